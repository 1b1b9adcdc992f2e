/*
 * Compares URLs with their expected log form, in which separators and malformed escapes stay as
 * written.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from './logging';

describe('redactUrl', () => {
  // In the last row 'ab12' repeated 8 times gives 32 characters, the shortest path segment that is
  // masked.
  it.each([
    ['/a', '/a'],
    ['/a?', '/a?'],
    ['/a?page=2&', '/a?page=2&'],
    ['/a?token=t1&page=2&sign=s1', '/a?token=[Redacted]&page=2&sign=[Redacted]'],
    ['/a?&&token=t1', '/a?&&token=[Redacted]'],
    ['/a?token&tag=&code==x', '/a?token&tag=&code=[Redacted]'],
    ['/a?%74oken=t1&SIGN=s1&%20code=c1&%zz=1', '/a?%74oken=[Redacted]&SIGN=[Redacted]&%20code=[Redacted]&%zz=1'],
    [`/f/${'ab12'.repeat(8)}/x.png?k=1`, '/f/[Redacted]/x.png?k=1'],
  ])('%s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
