/*
 * Hand-made tallies, keyed through tallyKey, go to staleReplies with digests for epochs 0, 2 and
 * 4.
 */
import { describe, expect, it } from 'vitest';
import { staleReplies, tallyKey } from './epochs';

// Two users; user 0's list changed at each write, user 1's only at the second.
const expected = new Map([
  [0, ['a0', 'b0']],
  [2, ['a2', 'b0']],
  [4, ['a4', 'b4']],
]);

describe('staleReplies', () => {
  // An odd epoch widens the range outwards: sent 1, received 2 allows epochs 0 to 2, so a0 passes;
  // sent 3, received 4 allows only 2 to 4, so a0 is stale.
  it.each([
    ['the state of its even epoch', tallyKey(0, 2, 2, 'a2'), 0],
    ['an older state in an even epoch', tallyKey(0, 2, 2, 'a0'), 1],
    ['an older state that did not change for this user', tallyKey(1, 2, 2, 'b0'), 0],
    ['the state before a write it overlapped', tallyKey(0, 1, 2, 'a0'), 0],
    ['the state after a write it overlapped', tallyKey(0, 1, 1, 'a2'), 0],
    ['any state across two writes it overlapped', tallyKey(0, 0, 4, 'a2'), 0],
    ['a state from before the write before it left', tallyKey(0, 3, 4, 'a0'), 1],
    ['a body no fresh read gave', tallyKey(1, 4, 4, 'zz'), 1],
  ])('%s', (_case, key, stale) => {
    expect(staleReplies(new Map([[key, 1]]), expected)).toBe(stale);
  });

  it('counts every reply of a stale key', () => {
    // Both keys allow only epoch 4, whose digest is a4, so a2 adds its 7 and a4 adds nothing.
    expect(staleReplies(new Map([[tallyKey(0, 4, 4, 'a2'), 7], [tallyKey(0, 4, 4, 'a4'), 9]]), expected)).toBe(7);
  });
});
