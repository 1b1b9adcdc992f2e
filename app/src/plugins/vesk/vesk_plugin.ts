import { registerChannel, type NativeCalls } from '@quor/platform/channel/channel';
import { AppConfig } from '../../quor/constant/AppConfig';
import { LogUtil } from '../../quor/utils/LogUtil';

type Start = (args: Record<string, unknown>) => Promise<{ value: unknown }>;

/** The channel "vesk_plugin": one init and one start method per partner SDK; its native side calls back. */
export interface VeskChannel extends NativeCalls {
  duoliang_init: Start;
  duoliang_start: Start;
  lexiang_start: Start;
  ywxq_init: Start;
  ywxq_start: Start;
  ibx_start: Start;
  moku_init: Start;
  moku_start: Start;
}

export type VeskMethod = Exclude<keyof VeskChannel, keyof NativeCalls>;

const channel = registerChannel<VeskChannel>(AppConfig.channels.vesk, () => import('@quor/platform/phone/web/vesk_web').then((m) => new m.VeskWeb()));

/** The launcher of partner offer-wall SDKs. */
export class VeskPlugin {
  private static _instance: VeskPlugin | undefined;

  private constructor() {}

  private static _init(): VeskPlugin {
    void channel.addListener('methodCall', (call) => VeskPlugin.platformCallHandler(call.method));
    return new VeskPlugin();
  }

  static get instance(): VeskPlugin {
    return (VeskPlugin._instance ??= VeskPlugin._init());
  }

  /** Calls from the native side are only printed. */
  static platformCallHandler(method: string): null {
    LogUtil.print('收到原生回调 ---- ' + method);
    return null;
  }

  /** Calls the method by name; an unknown one fails as the platform's "not implemented". */
  async invoke(method: VeskMethod | string, args?: Record<string, unknown> | null): Promise<string | null> {
    const call = (channel as unknown as Record<string, Start>)[method];
    const answer = (await call(args ?? {})).value ?? null;
    if (answer !== null && typeof answer !== 'string') throw new TypeError(`${method} answered something other than a text`);
    return answer;
  }
}
