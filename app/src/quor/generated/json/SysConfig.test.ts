/*
 * Checks that configuration entries are read strictly except for their content, which may be of
 * any kind. Content sent as text is decoded when it holds JSON and kept as it is otherwise.
 */
import configReply from '../../model/fixtures/user_userConfig_0.json';
import { SysConfig } from './SysConfig';

/**
 * A valid entry without content or configIndex, to which each case adds or overrides fields.
 */
const entry = (extra: Record<string, unknown>) => ({ id: 1, type: 0, scene: 5, status: 1, version: '1.0', ...extra });

describe('SysConfig', () => {
  it('reads a configuration reply', () => {
    const [contact, number, text] = configReply.data.map((o) => SysConfig.fromJson(o));
    expect(contact.content).toEqual({ qq: '123456', wx: 'quor_kf' });
    expect(number).toMatchObject({ content: 30, configIndex: 2 });
    expect(text).toMatchObject({ content: '欢迎使用', configIndex: 0, version: '1.2', status: 0 });
  });

  // The text "1" becomes the number 1, while a text that fails to parse is returned unchanged.
  // Missing and null content both become an empty text.
  it.each<[string, unknown, unknown]>([
    ['a text holding an object', '{"a":[1,2]}', { a: [1, 2] }],
    ['a text holding a number', '1', 1],
    ['a text that is no JSON', 'hello {', 'hello {'],
    ['a number', 5, 5],
    ['an object', { a: 1 }, { a: 1 }],
    ['no content', undefined, ''],
    ['a null content', null, ''],
  ])('reads content from %s', (_name, content, expected) => {
    expect(SysConfig.fromJson(entry({ content })).content).toEqual(expected);
  });

  // A missing configIndex would read as 0, but one of the wrong kind still fails.
  it.each<[string, Record<string, unknown>]>([
    ['no version', { version: undefined }],
    ['a numeric version', { version: 1.0 }],
    ['no id', { id: undefined }],
    ['a scene sent as text', { scene: '5' }],
    ['a real-number type', { type: 0.5 }],
    ['no status', { status: null }],
    ['a configIndex sent as text', { configIndex: '0' }],
  ])('fails on %s', (_name, extra) => {
    expect(() => SysConfig.fromJson(entry(extra))).toThrow(TypeError);
  });

  it('has defaults and writes its keys in order', () => {
    const config = new SysConfig({ scene: 5 });
    // Content defaults to null when constructed directly, unlike the empty text that reading
    // gives.
    expect(Object.entries(config.toJson())).toEqual([
      ['id', 0],
      ['type', 0],
      ['scene', 5],
      ['content', null],
      ['status', 0],
      ['version', '1.0'],
      ['configIndex', 0],
    ]);
  });
});
