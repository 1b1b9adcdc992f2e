/*
 * Checks that JSON kept for reuse equals what a fresh `presentTask` and `writeJson` would give.
 * Rows built from one demo task pass through the two caches, and results are compared by identity
 * where bytes must be reused and by text or parsed value where they must be rewritten. The steps
 * within a test share one cache, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { demoTasks, toRow } from '../demo/demo_data';
import type { TaskRow } from '../repositories/tasks';
import type { InstanceRow } from '../repositories/instances';
import { joined, jsonArray } from '@quor/server-kit/json_pieces';
import { ClaimableTaskJson, claimablePieces, OwnTaskJson, presentTask } from './task_record';
import { writeJson } from './wire';

const row = (changes: Partial<TaskRow> = {}): TaskRow => ({ ...toRow(demoTasks[1], 1_700_000_000_000), id: 7, auto_approve: 0, revision: 0, ...changes }) as TaskRow;

describe('kept JSON of claimable tasks', () => {
  it('writes what the record would, with the counts of each read; a new revision or base address is written again', () => {
    const kept = new ClaimableTaskJson();
    const expected = (task: TaskRow, base: string) => writeJson(presentTask(task, undefined, base)).toString();
    // The name imitates the counts that `write` searches for, and it precedes them in the record.
    // Its quotes are escaped in the JSON, so the cut still falls at the real counts.
    const first = row({ task_name: '"taskCount":0,"taskResidueCount":0,' });
    expect(kept.find(first, 'http://a')).toBeUndefined();
    const json = kept.write(first, 'http://a');
    // Counts are no part of the lookup: with the revision still 0 the same entry is found, and 40
    // and 3 are put in between head and tail.
    const counted = row({ ...first, residue_count: 3, task_count: 40 });
    expect(kept.find(counted, 'http://a')).toBe(json);
    expect(joined(claimablePieces(json, counted)).toString()).toBe(expected(counted, 'http://a'));
    for (const [task, base] of [[row({ revision: 1 }), 'http://a'], [first, 'http://b'], [row({ id: 8 }), 'http://a']] as const) expect(kept.find(task, base)).toBeUndefined();

    // A row's content may change only together with its revision, since `find` compares nothing
    // else of it.
    const edited = row({ revision: 1, reward_fen: 300, steps_json: first.steps_json.replace('"stepOrder":1', '"stepOrder":9') });
    const again = kept.write(edited, 'http://a');
    expect(kept.find(edited, 'http://a')).toBe(again);
    // Writing revision 1 replaced the entry for id 7, but the older pieces remain usable by
    // whoever holds them.
    const text = joined(jsonArray([claimablePieces(again, edited), claimablePieces(json, counted)])).toString();
    expect(JSON.parse(text)).toEqual([JSON.parse(expected(edited, 'http://a')), JSON.parse(expected(counted, 'http://a'))]);
    // 300 fen is 3 yuan, written as 3.0; parsing would hide the decimal, so the text itself is
    // checked.
    expect(text).toContain('"currencyCount":3.0,');
    expect(joined(jsonArray([])).toString()).toBe('[]');
  });
});

describe('kept JSON of a user\'s own instances', () => {
  it('writes the record again when anything it is made of moved, else sends the same bytes', () => {
    const kept = new OwnTaskJson();
    const instance: InstanceRow = {
      id: 3,
      task_data_id: 'd3',
      task_id: row().task_id,
      target_id: 'u1',
      status: 1,
      checkout_time: 1_700_000_000_000,
      submit_time: null,
      approve_time: null,
      expiration_time: 1_700_000_900_000,
      rejected_reason: null,
      submit_data: null,
      prod_ver: null,
    };
    const first = kept.json(row(), instance, 'http://a');
    // The copy has equal values but is another object: the match is on serialised content.
    expect(kept.json(row(), { ...instance }, 'http://a')).toBe(first);
    // All cases share instance id 3, hence one slot, and each overwrites the entry before it.
    const changes: [TaskRow, InstanceRow, string][] = [
      [row({ revision: 1, task_name: '改过' }), instance, 'http://a'],
      [row({ residue_count: 1 }), instance, 'http://a'],
      [row({ task_count: 99 }), instance, 'http://a'],
      [row(), instance, 'http://b'],
      [row(), { ...instance, status: 2, submit_time: 1_700_000_100_000, submit_data: JSON.stringify([{ stepOrder: 1, gatherUrl: null, gatherText: '答案' }]) }, 'http://a'],
      [row(), { ...instance, status: 3, rejected_reason: '截图不清' }, 'http://a'],
    ];
    for (const [task, own, base] of changes) expect(kept.json(task, own, base).toString()).toBe(writeJson(presentTask(task, own, base)).toString());
  });
});
