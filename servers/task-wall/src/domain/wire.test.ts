/*
 * Checks the exact JSON text writeJson gives for RealNumber values.
 */
import { expect, it } from 'vitest';
import { RealNumber, writeJson } from './wire';

it('writes real numbers with their fraction and leaves look-alike texts alone', () => {
  // c resembles the mark but lacks its random hex digits, so it stays text; NaN becomes null.
  const value = { a: new RealNumber(2), b: [new RealNumber(1.5), new RealNumber(0.05)], c: '\u0000real:0000:1', d: new RealNumber(Number.NaN), e: '领取任务', f: [new RealNumber(100), new RealNumber(0)] };
  expect(writeJson(value).toString('utf8')).toBe('{"a":2.0,"b":[1.5,0.05],"c":"\\u0000real:0000:1","d":null,"e":"领取任务","f":[100.0,0.0]}');
});
