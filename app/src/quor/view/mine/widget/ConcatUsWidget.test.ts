/*
 * Fills the contact form field by field, checks when sending becomes possible, then checks the one
 * request it makes. Spaces count as content throughout: a name of one space is accepted and
 * nothing is trimmed.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDioClient } from '../../../testing/FakeDioClient';
import { ConcatUsWidget } from './ConcatUsWidget';

describe('the contact form', () => {
  it('counts the description, enables the send only with all three fields and sends them as typed', async () => {
    const client = new FakeDioClient();
    const page = new ConcatUsWidget(client);
    page.nameC.setValue(' ');
    page.mobileC.setValue('a@b.cn');
    expect(page.submitAble).toBe(false);
    page.contentC.setValue('  闪退  ');
    // Two spaces, two characters and two spaces make 6.
    expect(page.counter).toBe('6/300');
    expect(page.submitAble).toBe(true);
    page.mobileC.clear();
    expect(page.submitAble).toBe(false);
    page.mobileC.setValue('a@b.cn');
    vi.useFakeTimers();
    // Not awaited at once: with fake timers, a wait inside the send ends only when the clock is
    // moved on below.
    const sent = page.submit();
    await vi.advanceTimersByTimeAsync(1000);
    await sent;
    vi.useRealTimers();
    // Comparing the whole list also proves that exactly one request went out, and the body may
    // hold no further keys.
    expect(client.calls).toEqual([expect.objectContaining({ method: 'POST', path: '/apiv1/user/user/concatUs', body: { name: ' ', content: '  闪退  ', mobile: 'a@b.cn' } })]);
  });
});
