import { describe, expect, it, vi } from 'vitest';
import { TeamService } from '../../../service/TeamService';
import { FakeDioClient } from '../../../testing/FakeDioClient';
import { ConcatUsC } from './ConcatUsC';

describe('the contact form', () => {
  it('counts the description, enables the send only with all three fields and sends them as typed', async () => {
    const client = new FakeDioClient();
    const c = new ConcatUsC(new TeamService(client));
    c.nameC.setValue(' ');
    c.mobileC.setValue('a@b.cn');
    expect(c.submitAble).toBe(false);
    c.contentC.setValue('  闪退  ');
    expect(c.counter).toBe('6/300');
    expect(c.submitAble).toBe(true);
    c.mobileC.clear();
    expect(c.submitAble).toBe(false);
    c.mobileC.setValue('a@b.cn');
    vi.useFakeTimers();
    const sent = c.submit();
    await vi.advanceTimersByTimeAsync(1000);
    await sent;
    vi.useRealTimers();
    expect(client.calls).toEqual([expect.objectContaining({ method: 'POST', path: '/apiv1/user/user/concatUs', body: { name: ' ', content: '  闪退  ', mobile: 'a@b.cn' } })]);
  });
});
