/*
 * Tests the SMS-code controller without its page: texts are set straight on its two
 * TextControllers, and the flags, countdown and service calls are read back. UserService's network
 * methods are stubbed on the shared instance, and fake timers run the countdown.
 */
import type { MockInstance } from 'vitest';
import { UserEntity } from '../../../model/user_entity';
import { UserService } from '../../../service/UserService';
import { CommonWidget } from '../../../widget/CommonWidget';
import { MobileCodeLoginC } from './MobileCodeLoginC';

/**
 * Built outside Registry, so onInit is called by hand; it attaches the text listeners, without
 * which phoneValid and canSubmit would stay false.
 */
function controller(): MobileCodeLoginC {
  const c = new MobileCodeLoginC();
  c.onInit();
  return c;
}

describe('MobileCodeLoginC', () => {
  let send: MockInstance<(mobile: string) => Promise<boolean>>;
  beforeEach(() => {
    vi.useFakeTimers();
    send = vi.spyOn(UserService.instance, 'sendSMSCode').mockResolvedValue(true);
    vi.spyOn(CommonWidget, 'dialogFail').mockResolvedValue();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The last test signs a user in on the shared instance. A blank user must follow, because
    // login() chooses between binding and signing in by the user's id.
    UserService.instance.setUser(new UserEntity());
  });

  it('lets the number through only at 13 characters, and computes canSubmit when the code changes', () => {
    const c = controller();
    c.SMSCodeC.setValue('123456');
    expect(c.canSubmit).toBe(false);
    // Twelve characters pass isPhone, which accepts 9 to 16, so it is the separate length check of
    // 13 that refuses this number.
    c.mobileC.setValue('138 1234 567');
    expect(c.phoneValid).toBe(false);
    c.mobileC.setValue('138 1234 5678');
    expect(c.phoneValid).toBe(true);
    // The code was typed before the number became valid: still grey until the code changes.
    expect(c.canSubmit).toBe(false);
    // Two edits: five characters keep canSubmit false, and the sixth makes the listener look
    // again, now with a valid number.
    c.SMSCodeC.setValue('12345');
    c.SMSCodeC.setValue('123456');
    expect(c.canSubmit).toBe(true);
  });

  it('requests a code with the spaces removed, counts down from 30 once a second, and accepts a new press at 0', async () => {
    const c = controller();
    c.mobileC.setValue('138 1234 5678');
    c.SMSCodeC.setValue('999999');
    const request = c.getSMSCode();
    // Checked before the await: the count is set ahead of the request, so a second press during
    // the request is already refused.
    expect(c.countDown).toBe(30);
    expect(c.SMSCodeC.text).toBe('');
    await request;
    expect(send).toHaveBeenCalledWith('13812345678');
    await c.getSMSCode();
    expect(send).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.countDown).toBe(29);
    await vi.advanceTimersByTimeAsync(29000);
    expect(c.countDown).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    // The tick that finds 0 stops the interval and still subtracts one, so the count rests at -1.
    // The guard in getSMSCode refuses only 1 and above, so a new press passes.
    expect(c.countDown).toBe(-1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.countDown).toBe(-1);
    await c.getSMSCode();
    expect(send).toHaveBeenCalledTimes(2);
    // Stops the interval started by the second request.
    c.onClose();
  });

  it('gives the count back at once when the code was not sent', async () => {
    send.mockResolvedValue(false);
    const c = controller();
    c.mobileC.setValue('138 1234 5678');
    await c.getSMSCode();
    expect(c.countDown).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    // Still 0 and not -1 after two seconds, which shows that no interval was started for the
    // failed request.
    expect(c.countDown).toBe(0);
  });

  it('checks the input before it binds or signs in', async () => {
    const modify = vi.spyOn(UserService.instance, 'modifyMobile').mockResolvedValue();
    const codeLogin = vi.spyOn(UserService.instance, 'codeLogin').mockResolvedValue();
    const c = controller();
    // login() checks the texts themselves, number first, and does not consult canSubmit; four
    // characters fail the minimum of 9.
    c.mobileC.setValue('1381');
    await c.login();
    expect(CommonWidget.dialogFail).toHaveBeenLastCalledWith('请输入正确手机号', { milliseconds: 1000 });
    c.mobileC.setValue('138 1234 5678');
    c.SMSCodeC.setValue('123');
    await c.login();
    expect(CommonWidget.dialogFail).toHaveBeenLastCalledWith('请输入正确验证码', { milliseconds: 1000 });
    expect(modify).not.toHaveBeenCalled();
    expect(codeLogin).not.toHaveBeenCalled();
    c.SMSCodeC.setValue('123456');
    await c.login();
    expect(codeLogin).toHaveBeenCalledWith('13812345678', '123456');
    // Any id other than 0 counts as signed in, so the same input now goes to modifyMobile.
    UserService.instance.setUser(Object.assign(new UserEntity(), { id: 3 }));
    await c.login();
    expect(modify).toHaveBeenCalledWith('13812345678', '123456');
  });
});
