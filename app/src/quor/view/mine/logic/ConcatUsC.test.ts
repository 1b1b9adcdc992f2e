/*
 * Checks the contact form's controller, and the length limits of its fields and of the feedback
 * form's. Texts go in through setValue, whose listeners refresh the counter and the send flag, and
 * the request is read back from a fake client.
 */
import { describe, expect, it, vi } from 'vitest';
import { TeamService } from '../../../service/TeamService';
import { FakeDioClient } from '../../../testing/FakeDioClient';
import { UserFeedbackC } from './UserFeedbackC';
import { ConcatUsC } from './ConcatUsC';

describe('the contact form', () => {
  it('counts the description, enables the send only with all three fields and sends them as typed', async () => {
    const client = new FakeDioClient();
    const c = new ConcatUsC(new TeamService(client));
    // A single space counts as filled, since the send flag looks at the length and trims nothing.
    c.nameC.setValue(' ');
    c.mobileC.setValue('a@b.cn');
    expect(c.submitAble).toBe(false);
    c.contentC.setValue('  闪退  ');
    // Two spaces, two characters and two spaces make 6.
    expect(c.counter).toBe('6/300');
    expect(c.submitAble).toBe(true);
    c.mobileC.clear();
    expect(c.submitAble).toBe(false);
    c.mobileC.setValue('a@b.cn');
    vi.useFakeTimers();
    const sent = c.submit();
    // submit() waits for the success dialog too, so the fake clock is moved on before the promise
    // is awaited.
    await vi.advanceTimersByTimeAsync(1000);
    await sent;
    vi.useRealTimers();
    expect(client.calls).toEqual([expect.objectContaining({ method: 'POST', path: '/apiv1/user/user/concatUs', body: { name: ' ', content: '  闪退  ', mobile: 'a@b.cn' } })]);
  });
});

describe('the fields of the contact and feedback forms stop at the app API\'s bounds', () => {
  const contact = () => new ConcatUsC(new TeamService(new FakeDioClient()));
  const feedback = () => new UserFeedbackC(async () => []);
  // Each row holds a function, so every case gets a field of a fresh controller.
  it.each([
    { field: '联系人', of: () => contact().nameC, max: 10 },
    { field: '联系方式', of: () => contact().mobileC, max: 64 },
    { field: '描述原因', of: () => contact().contentC, max: 300 },
    { field: '反馈内容', of: () => feedback().contentC, max: 2000 },
    { field: '反馈的联系方式', of: () => feedback().mobileC, max: 64 },
  ])('$field takes $max characters: a longer paste is cut, a further character refused', ({ of, max }) => {
    const field = of();
    field.setValue('字'.repeat(max + 5));
    expect(field.text).toBe('字'.repeat(max));
    field.setValue(field.text + 'a');
    expect(field.text).toHaveLength(max);
  });

  it('counts as the server does and never keeps half of a character', () => {
    const c = contact();
    // The emoji takes two UTF-16 units, so 299 + 2 = 301 passes the limit and the whole emoji is
    // dropped, not its second half.
    c.contentC.setValue('a'.repeat(299) + '😀');
    expect(c.contentC.text).toBe('a'.repeat(299));
    expect(c.counter).toBe('299/300');
    // Here 298 + 2 = 300 just fits, and only the "b" is cut.
    c.contentC.setValue('a'.repeat(298) + '😀b');
    expect(c.counter).toBe('300/300');
  });
});
