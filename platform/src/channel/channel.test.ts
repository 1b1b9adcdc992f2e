/*
 * Exercises `registerChannel` through Capacitor's web path, with an in-memory class answering in
 * place of a native side. The instances kept in `EchoWeb.made` show how many web objects were
 * created, and the number in an answer shows which of them replied. Registrations outlive a single
 * test, so each test takes a fresh channel name.
 */
import { WebPlugin } from '@capacitor/core';
import { registerChannel, type NativeCall, type NativeCalls } from './channel';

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

  /** The native side calling into the app. */
  call(method: string, args: unknown): void {
    this.notifyListeners('methodCall', { method, arguments: args });
  }
}

interface EchoChannel extends NativeCalls {
  echo(args: { text?: string }): Promise<{ value: string }>;
  broken(): Promise<{ value: null }>;
}

/** What a binding without a web method looks like to its caller. */
interface WiderChannel extends EchoChannel {
  nowhere(): Promise<{ value: null }>;
}

let next = 0;
/** A channel name no other test has used, so its web side is made afresh. */
const freshName = () => `channel_test_${++next}`;
const echoChannel = (name = freshName()) => registerChannel<EchoChannel>(name, async () => new EchoWeb());

describe('registerChannel', () => {
  beforeEach(() => {
    // `push` returns the new length, so after this reset the first instance gets id 1 and answers
    // "1:a".
    EchoWeb.made = [];
  });

  it('gives two first calls at once one web object, loaded on first use', async () => {
    const load = vi.fn(async () => new EchoWeb());
    const channel = registerChannel<EchoChannel>(freshName(), load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the web side has loaded. A second instance would answer "2:b" and
    // make the list two long.
    const answers = await Promise.all([channel.echo({ text: 'a' }), channel.echo({ text: 'b' })]);
    expect(answers.map((a) => a.value)).toEqual(['1:a', '1:b']);
    expect(EchoWeb.made).toHaveLength(1);
  });

  it('delivers native calls from that same object to a listener added beside the first call', async () => {
    const channel = echoChannel();
    const seen: NativeCall[] = [];
    // Left unawaited so that the listener is added while the web side is still loading. If each
    // load made its own object, the event emitted below could come from one the listener never
    // joined.
    void channel.addListener('methodCall', (call) => seen.push(call));
    await channel.echo({});
    expect(EchoWeb.made).toHaveLength(1);
    EchoWeb.made[0].call('onCallback', { kind: 'close' });
    expect(seen).toEqual([{ method: 'onCallback', arguments: { kind: 'close' } }]);
  });

  it('registers a name once: a later loader is not used', async () => {
    const name = freshName();
    const first = echoChannel(name);
    const other = vi.fn(async () => new EchoWeb());
    expect(registerChannel<EchoChannel>(name, other)).toBe(first);
    await first.echo({});
    expect(other).not.toHaveBeenCalled();
  });

  it('hands a native error or a missing method to the caller', async () => {
    // The cast widens the type only; `EchoWeb` has no `nowhere`, so the call compiles and fails at
    // run time.
    const channel = echoChannel() as WiderChannel;
    await expect(channel.broken()).rejects.toThrow('native side down');
    await expect(channel.nowhere()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });
});
