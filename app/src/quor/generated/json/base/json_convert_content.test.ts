/*
 * Checks the lenient JSON converter, which turns values into simple types, dates, entities and
 * lists by a type descriptor. Unlike the strict readers, it does not throw on a bad value: it
 * gives null, or an empty list from convertListNotNull, and in some cases logs one line. The tests
 * therefore check both the result and the log. The log must start empty for each case, since lines
 * are counted exactly.
 */
import { TaskStepEntity, TaskTaskProgress } from '../../../model/task_entity';
import { UserEntity } from '../../../model/user_entity';
import { type JsonType, JsonTypes, jsonConvert } from './json_convert_content';
import { logged } from '@quor/platform/log/test_log';

const lines = () => logged.texts();

// Integers are cut toward zero, so "12.9" gives 12 and "-12.9" gives -12. "abc" gives null
// silently, whereas "NaN" and "Infinity" also leave a line. For booleans only 1, "1", "true" and
// true itself count as true; the match is case-sensitive, and everything else listed is false
// rather than absent.
describe('convert to simple types', () => {
  // [target, value, result, prints a line]
  it.each<[JsonType<unknown>, unknown, unknown, boolean]>([
    [JsonTypes.int, '12', 12, false],
    [JsonTypes.int, 12, 12, false],
    [JsonTypes.int, '12.9', 12, false],
    [JsonTypes.int, '-12.9', -12, false],
    [JsonTypes.int, 12.5, 12, false],
    [JsonTypes.int, ' 7 ', 7, false],
    [JsonTypes.int, '1e3', 1000, false],
    [JsonTypes.int, 'abc', null, false],
    [JsonTypes.int, true, null, false],
    [JsonTypes.int, 'NaN', null, true],
    [JsonTypes.int, 'Infinity', null, true],
    [JsonTypes.bool, '1', true, false],
    [JsonTypes.bool, 1, true, false],
    [JsonTypes.bool, '0', false, false],
    [JsonTypes.bool, 0, false, false],
    [JsonTypes.bool, 'true', true, false],
    [JsonTypes.bool, true, true, false],
    [JsonTypes.bool, false, false, false],
    [JsonTypes.bool, 'TRUE', false, false],
    [JsonTypes.bool, 'yes', false, false],
    [JsonTypes.bool, 2, false, false],
    [JsonTypes.String, 5, '5', false],
    // JSON.parse gives the same number for 5 and 5.0, so a real 5.0 reads as the text "5".
    [JsonTypes.String, 5.0, '5', false],
    [JsonTypes.String, 2.5, '2.5', false],
    [JsonTypes.String, true, 'true', false],
    [JsonTypes.String, 'x', 'x', false],
    [JsonTypes.String, { a: 1 }, '{"a":1}', false],
    [JsonTypes.double, 5, 5, false],
    [JsonTypes.double, '5', 5, false],
    [JsonTypes.double, '-0.25', -0.25, false],
    [JsonTypes.double, 'x', null, true],
    [JsonTypes.double, true, null, true],
  ])('%o of %j gives %j', (type, value, result, prints) => {
    expect(jsonConvert.convert(value, type)).toBe(result);
    expect(lines()).toHaveLength(prints ? 1 : 0);
    // The line begins with the name of the target type, which tells a maintainer which conversion
    // failed.
    if (prints) expect(lines()[0]).toMatch(new RegExp(`^asT<${type.name}> `));
  });

  // Null and undefined count as absent, not as errors, so nothing is logged.
  it.each<JsonType<unknown>>([JsonTypes.int, JsonTypes.String, JsonTypes.bool, JsonTypes.DateTime, JsonTypes.UserEntity])(
    'gives absent for JSON null as %o without a line',
    (type) => {
      expect(jsonConvert.convert(null, type)).toBeNull();
      expect(jsonConvert.convert(undefined, type)).toBeNull();
      expect(lines()).toEqual([]);
    },
  );

  it('keeps any value when no type is given', () => {
    const arg = { url: 'https://a.example' };
    // Checks identity, not just equality: without a type the same object comes back, not a copy.
    expect(jsonConvert.convert(arg)).toBe(arg);
    expect(jsonConvert.convert(0)).toBe(0);
  });
});

// A text without a zone is taken as local time; the one ending in Z is shifted, and 01:05 UTC
// matches 09:05 only in a UTC+8 zone.
describe('convert to a date-time', () => {
  it.each([
    ['2025-06-13 09:05:07', new Date(2025, 5, 13, 9, 5, 7)],
    ['2025-06-13T09:05:07', new Date(2025, 5, 13, 9, 5, 7)],
    ['2025-06-13T01:05:07Z', new Date(2025, 5, 13, 9, 5, 7)],
  ])('reads %s as local time', (text, date) => {
    expect(jsonConvert.convert(text, JsonTypes.DateTime)).toEqual(date);
  });

  it('gives absent with a line for a day/month/year text', () => {
    expect(jsonConvert.convert('13/06/2025 09:05:07', JsonTypes.DateTime)).toBeNull();
    expect(lines()[0]).toMatch(/^asT<DateTime> Invalid date format: 13\/06\/2025/);
  });
});

describe('convert to entities', () => {
  it('builds an entity from a JSON object', () => {
    // The id arrives as text and is still read as the number 7.
    const user = jsonConvert.convert({ id: '7', username: '小张' }, JsonTypes.UserEntity);
    expect(user).toBeInstanceOf(UserEntity);
    expect(user).toMatchObject({ id: 7, username: '小张' });
  });

  it('gives absent with a line for a text', () => {
    // A text holding JSON is not decoded for an entity; only an actual object will do.
    expect(jsonConvert.convert('{"id":7}', JsonTypes.TaskTaskProgress)).toBeNull();
    expect(lines()[0]).toMatch(/^asT<TaskTaskProgress> /);
  });

  it('reads lists of entities', () => {
    const steps = jsonConvert.convert([{ id: 1 }, { id: 2 }], JsonTypes.list(JsonTypes.TaskStepEntity));
    expect(steps?.map((s) => [s instanceof TaskStepEntity, s.id])).toEqual([
      [true, 1],
      [true, 2],
    ]);
    // A single element that is no object makes the whole list absent; the good element is not
    // kept.
    expect(jsonConvert.convert([{ id: 1 }, 3], JsonTypes.list(JsonTypes.TaskStepEntity))).toBeNull();
  });

  // Withdrawal has no converter registered under its name, so both the single value and the list
  // report it. The last case uses a known type but passes a list where one object is expected, and
  // it ends in the same message.
  it('names an unknown type "not found"', () => {
    expect(jsonConvert.convert({ id: 1 }, JsonTypes.named('Withdrawal'))).toBeNull();
    expect(jsonConvert.convert([{ id: 1 }], JsonTypes.list(JsonTypes.named('Withdrawal')))).toBeNull();
    expect(jsonConvert.convert([{ id: 1 }], JsonTypes.TaskTaskProgress)).toBeNull();
    expect(lines()).toEqual(['Withdrawal not found', 'List<Withdrawal> not found', 'TaskTaskProgress not found']);
  });
});

// One bad or null element empties the whole result instead of being skipped, even where the
// elements before it are good. A value that is no list also gives an empty list.
describe('convertListNotNull', () => {
  it.each<[string, unknown, JsonType<unknown> | undefined, unknown]>([
    ['texts', ['1', 2, '3'], JsonTypes.int, [1, 2, 3]],
    ['any values', [1, 'a', { b: 2 }], undefined, [1, 'a', { b: 2 }]],
    ['a null third element', [{ id: 1 }, { id: 2 }, null], JsonTypes.TaskStepEntity, []],
    ['a third element that is no object', [{ id: 1 }, { id: 2 }, 'x'], JsonTypes.TaskStepEntity, []],
    ['a null third element without element type', [1, 2, null], undefined, []],
    ['an element that does not convert', ['1', 'x'], JsonTypes.int, []],
    ['a value that is no list', { id: 1 }, JsonTypes.TaskStepEntity, []],
  ])('%s', (_name, value, type, result) => {
    const list = jsonConvert.convertListNotNull(value, type);
    expect(list).toEqual(result);
  });

  it('gives absent for null and reads entities', () => {
    // Null input is the exception: it gives null, so callers can tell "nothing sent" from "could
    // not be read".
    expect(jsonConvert.convertListNotNull(null, JsonTypes.TaskTaskProgress)).toBeNull();
    const [progress] = jsonConvert.convertListNotNull([{ rank: 3 }], JsonTypes.TaskTaskProgress) ?? [];
    expect(progress).toBeInstanceOf(TaskTaskProgress);
    // The entity's priority is filled from the JSON key "rank".
    expect(progress.priority).toBe(3);
  });
});
