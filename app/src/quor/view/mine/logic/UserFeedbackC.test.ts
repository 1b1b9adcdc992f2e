/*
 * Runs the feedback controller with no screen or network: each test supplies its own picker
 * function, and both services share one FakeDioClient that answers uploads and records calls. A
 * picture goes from the picker through the upload into imgs, and submit joins whatever is left
 * there into the request body. The counter n numbers the uploads, so a URL tells which pick it
 * came from.
 */
import { describe, expect, it, vi } from 'vitest';
import { CONTACT_PATH, TeamService } from '../../../service/TeamService';
import { UserService } from '../../../service/UserService';
import { FakeDioClient } from '../../../testing/FakeDioClient';
import { ApiResult } from '../../../utils/ApiResult';
import type { DeviceFile } from '../../../utils/DeviceFile';
import { UserFeedbackC } from './UserFeedbackC';

// Vitest hoists this call above the imports, so the controller already loads with these silent
// dialogs; hitting the picture limit calls dialogFail.
vi.mock('../../../widget/CommonWidget', () => ({ CommonWidget: { dialogFail: vi.fn(async () => undefined), dialogFeedback: vi.fn(async () => undefined) } }));

const file = (name: string): DeviceFile => ({ path: name, blob: new Blob([name]) });
const feedback = (pick: () => Promise<DeviceFile[]>, client: FakeDioClient) => new UserFeedbackC(pick, new UserService(client), new TeamService(client));

describe('the feedback controller', () => {
  it('enables the send only with a text and a contact, spaces counting as filled', () => {
    const c = feedback(async () => [], new FakeDioClient());
    c.contentC.setValue('  ');
    expect(c.able).toBe(false);
    c.mobileC.setValue(' ');
    expect(c.able).toBe(true);
    c.mobileC.clear();
    expect(c.able).toBe(false);
  });

  it('sends the texts as typed, an empty name and the pictures in strip order, without a deleted one', async () => {
    const client = new FakeDioClient();
    let n = 0;
    // The picks a, b and c become 1.png, 2.png and 3.png, so removing index 1 takes out 2.png and
    // leaves 1 and 3 in order.
    client.onUpload(() => ApiResult.ok(`/uploads/screenshots/${++n}.png`));
    const c = feedback(async () => [file('a'), file('b'), file('c')], client);
    await c.uploadImg();
    c.removeImg(1);
    c.contentC.setValue(' 闪退 ');
    c.mobileC.setValue('10001');
    await c.submit();
    expect(client.calls.at(-1)).toMatchObject({
      method: 'POST',
      path: CONTACT_PATH,
      body: { name: '', content: ' 闪退 ', mobile: '10001', img: '/uploads/screenshots/1.png,/uploads/screenshots/3.png', type: 1 },
    });
  });

  it('sends "img" empty without pictures, skips failed uploads and stops at six pictures', async () => {
    const client = new FakeDioClient();
    let n = 0;
    // Six of the nine picks are uploaded and the second is refused, which leaves five URLs. The
    // next call has room for 6 - 5 = 1 and uploads a single file.
    client.onUpload(() => (++n === 2 ? ApiResult.refused(500) : ApiResult.ok(`/u/${n}.png`)));
    const c = feedback(async () => Array.from({ length: 9 }, (_, i) => file(String(i))), client);
    expect(c.body.img).toBe('');
    await c.uploadImg();
    expect(c.imgs).toEqual(['/u/1.png', '/u/3.png', '/u/4.png', '/u/5.png', '/u/6.png']);
    await c.uploadImg();
    expect(c.imgs).toHaveLength(6);
    // With six pictures the room is 0, so uploadImg returns before it asks the picker and n stays
    // at 7.
    const uploads = n;
    await c.uploadImg();
    expect(n).toBe(uploads);
  });
});
