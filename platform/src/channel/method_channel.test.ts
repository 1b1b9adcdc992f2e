/*
 * Exercises `MethodChannel` against an in-memory web class: shared instances, calls from the
 * native side, one channel per name, and how replies and errors reach the caller. Calls go through
 * `invokeMethod`, which unwraps `{ value }`, so the expected answers are bare strings. Channels
 * stay in a process-wide map, hence a new name for each test.
 */
import { WebPlugin } from '@capacitor/core';
import { MethodChannel } from './method_channel';

/** A web side that keeps every instance made of it and answers with its own number. */
class EchoWeb extends WebPlugin {
  static made: EchoWeb[] = [];
  readonly id = EchoWeb.made.push(this);

  async echo(args: { text?: string }): Promise<{ value: string }> {
    return { value: `${this.id}:${args.text ?? ''}` };
  }

  async broken(): Promise<{ value: null }> {
    throw new Error('native side down');
  }

  /**
   * Answers with no reply object at all, the case `invokeMethod` must turn into null instead of
   * failing when it reads `value`.
   */
  async silent(): Promise<undefined> {
    return undefined;
  }

  /** The native side calling into the app. */
  call(method: string, args: unknown): void {
    this.notifyListeners('methodCall', { method, arguments: args });
  }
}

let next = 0;
/** A channel name no other test has used, so its web side is made afresh. */
const freshName = () => `method_channel_test_${++next}`;

describe('MethodChannel', () => {
  beforeEach(() => {
    EchoWeb.made = [];
  });

  it('gives two first calls at once one web object', async () => {
    const channel = MethodChannel.of(freshName(), () => new EchoWeb());
    // Both calls are made before the first load settles; with one object per load, the second
    // answer would be "2:b".
    const answers = await Promise.all([channel.invokeMethod('echo', { text: 'a' }), channel.invokeMethod('echo', { text: 'b' })]);
    expect(answers).toEqual(['1:a', '1:b']);
    expect(EchoWeb.made).toHaveLength(1);
  });

  it('delivers native calls from that same object to a handler set beside the first call', async () => {
    const channel = MethodChannel.of(freshName(), () => new EchoWeb());
    const seen: [string, unknown][] = [];
    // The handler is set without waiting, since `setMethodCallHandler` returns nothing to await.
    // The `echo` call that follows gives the web side time to load before the event is emitted.
    channel.setMethodCallHandler((method, args) => {
      seen.push([method, args]);
    });
    await channel.invokeMethod('echo');
    expect(EchoWeb.made).toHaveLength(1);
    EchoWeb.made[0].call('onCallback', { kind: 'close' });
    expect(seen).toEqual([['onCallback', { kind: 'close' }]]);
  });

  it('keeps one channel per name: a later factory is not used', async () => {
    const name = freshName();
    const first = MethodChannel.of(name, () => new EchoWeb());
    const other = vi.fn(() => new EchoWeb());
    expect(MethodChannel.of(name, other)).toBe(first);
    await first.invokeMethod('echo');
    expect(other).not.toHaveBeenCalled();
  });

  it('answers null for no value, and hands a native error or a missing method to the caller', async () => {
    const channel = MethodChannel.of(freshName(), () => new EchoWeb());
    await expect(channel.invokeMethod('silent')).resolves.toBeNull();
    await expect(channel.invokeMethod('broken')).rejects.toThrow('native side down');
    // Checks only that the call rejects, not which error it carries.
    await expect(channel.invokeMethod('nowhere')).rejects.toThrow();
  });
});
