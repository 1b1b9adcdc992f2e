/*
 * Pins the order of the filter's steps: non-digits go before leading zeros, so "0x0182" turns into
 * "00182" and then "182", and the cut to 32 comes last.
 */
import { describe, expect, it } from 'vitest';
import { inviterIdText } from './inviter_id';

describe('the inviter-id field', () => {
  it.each([
    { typed: '182', kept: '182' },
    { typed: '00182', kept: '182' },
    { typed: '0', kept: '' },
    { typed: '1800', kept: '1800' },
    { typed: ' 1a8-2 ', kept: '182' },
    { typed: '0x0182', kept: '182' },
    { typed: '1'.repeat(33), kept: '1'.repeat(32) },
  ])('keeps $kept of $typed', ({ typed, kept }) => {
    expect(inviterIdText(typed)).toBe(kept);
  });
});
