import { describe, expect, it } from 'vitest';
import { demoTasks, toRow } from '../demo/demo_data';
import type { TaskRow } from '../repositories/tasks';
import { ClaimableTaskJson, jsonArray, presentTask } from './task_record';
import { writeJson } from './wire';

const row = (changes: Partial<TaskRow> = {}): TaskRow => ({ ...toRow(demoTasks[1], 1_700_000_000_000), id: 7, auto_approve: 0, ...changes }) as TaskRow;

describe('kept JSON of claimable tasks', () => {
  it('writes what the record would, through changes of counts, texts and the base address', () => {
    const kept = new ClaimableTaskJson();
    const cases: [TaskRow, string][] = [
      [row(), 'http://a'],
      [row({ residue_count: 3, task_count: 40 }), 'http://a'],
      [row({ residue_count: 3, steps_json: row().steps_json.replace('"stepOrder":1', '"stepOrder":9') }), 'http://a'],
      [row({ task_name: '"taskCount":0,"taskResidueCount":0,' }), 'http://a'],
      [row({ reward_fen: 300 }), 'http://b'],
    ];
    for (const [task, base] of cases) {
      const expected = writeJson(presentTask(task, undefined, base)).toString();
      expect(Buffer.concat(kept.pieces(task, base)).toString()).toBe(expected);
      expect(JSON.parse(jsonArray([kept.pieces(task, base), kept.pieces(task, base)]).toString())).toEqual([JSON.parse(expected), JSON.parse(expected)]);
    }
    expect(jsonArray([]).toString()).toBe('[]');
  });
});
