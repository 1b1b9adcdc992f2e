/*
 * Carries the start-up and token calls to the risk-control channel and turns the token answer into
 * a typed value. RiskPlugin forwards to the current RiskPluginPlatform, whose default,
 * MethodChannelRiskPlugin, calls RiskNative; the answer passes through _toMap and then
 * RiskToken.fromMap. Both singletons are built on first read, and RiskPlugin keeps the platform it
 * found then, so a replacement has to be set before RiskPlugin.instance is first read.
 */
import { registerChannel } from '@quor/platform/channel/channel';
import { AppConfig } from '../../quor/constant/AppConfig';

/** The channel "risk_plugin": the risk-control SDK's start-up and device token. */
export interface RiskChannel {
  init(args: Record<string, unknown>): Promise<{ value: unknown }>;
  /** A map read as a `RiskToken`. */
  getToken(): Promise<{ value: unknown }>;
}

export const RiskNative = registerChannel<RiskChannel>(AppConfig.channels.risk, () => import('@quor/platform/phone/web/risk_web').then((m) => new m.RiskWeb()));

/** Start-up settings of the risk-control SDK. */
export class RiskInitConfig {
  constructor(
    readonly appKey: string,
    readonly serverUrl: string,
    readonly enableBehaviorTracking: boolean,
    readonly debugLog: boolean,
  ) {}

  toInitArgs(): Record<string, unknown> {
    return {
      appKey: this.appKey,
      serverUrl: this.serverUrl,
      enableBehaviorTracking: this.enableBehaviorTracking,
      debugLog: this.debugLog,
    };
  }
}

/**
 * An absent entry counts as 0 and a fraction is cut toward zero, so 3.9 gives 3 and -3.9 gives -3.
 * Numeric text such as '1' throws instead of being converted.
 */
function intOf(value: unknown, key: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(value);
}

function textOf(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** The risk-control SDK's token answer. */
export class RiskToken {
  constructor(
    readonly tokenId: string | null,
    readonly code: number,
    readonly message: string | null,
    readonly expireAt: number,
    readonly success: boolean,
  ) {}

  static fromMap(map: Record<string, unknown>): RiskToken {
    const success = map.success;
    // Only a missing or null flag falls back to false below; a 1 or a 'true' throws, so a
    // malformed answer is not mistaken for an unsuccessful one.
    if (success !== undefined && success !== null && typeof success !== 'boolean') throw new TypeError('"success" is not a bool');
    return new RiskToken(
      textOf(map.tokenId, 'tokenId'),
      intOf(map.code, 'code'),
      textOf(map.message, 'message'),
      intOf(map.expireAt, 'expireAt'),
      success ?? false,
    );
  }

  toString(): string {
    return `RiskToken(tokenId: ${this.tokenId}, code: ${this.code}, expireAt: ${this.expireAt}, success: ${this.success}, message: ${this.message})`;
  }
}

/** Base of the implementations; the one in use is the method-channel one. */
export abstract class RiskPluginPlatform {
  private static readonly _token = Symbol('RiskPluginPlatform');
  private static _instance: RiskPluginPlatform | undefined;

  protected constructor(token: symbol) {
    // Symbols compare by identity, so even another Symbol('RiskPluginPlatform') fails here; a
    // subclass has to hand super the value of the protected token getter.
    if (token !== RiskPluginPlatform._token) throw new Error('RiskPluginPlatform must be extended through its verification token');
  }

  protected static get token(): symbol {
    return RiskPluginPlatform._token;
  }

  static get instance(): RiskPluginPlatform {
    // The default class is declared further down and extends this one, so it can only be created
    // on a later read, not in a static initializer here.
    return (RiskPluginPlatform._instance ??= new MethodChannelRiskPlugin());
  }

  static set instance(value: RiskPluginPlatform) {
    RiskPluginPlatform._instance = value;
  }

  abstract init(config: RiskInitConfig): Promise<void>;
  abstract getToken(): Promise<RiskToken>;
}

export class MethodChannelRiskPlugin extends RiskPluginPlatform {
  constructor(readonly methodChannel: RiskChannel = RiskNative) {
    super(RiskPluginPlatform.token);
  }

  async init(config: RiskInitConfig): Promise<void> {
    await this.methodChannel.init(config.toInitArgs());
  }

  async getToken(): Promise<RiskToken> {
    const answer = (await this.methodChannel.getToken()).value;
    return RiskToken.fromMap(MethodChannelRiskPlugin._toMap(answer));
  }

  /** None gives an empty map; every key is replaced by its text form. */
  static _toMap(answer: unknown): Record<string, unknown> {
    if (answer === null || answer === undefined) return {};
    // Keys with the same text collapse into one and the later entry wins: a Map holding 1 and then
    // '1' keeps the value of '1'.
    if (answer instanceof Map) return Object.fromEntries([...answer].map(([k, v]) => [String(k), v]));
    if (typeof answer !== 'object') throw new TypeError('getToken answered something other than a map');
    return { ...(answer as Record<string, unknown>) };
  }
}

/** The risk-control SDK's start-up and device token. */
export class RiskPlugin {
  private static _instance: RiskPlugin | undefined;
  readonly platform: RiskPluginPlatform = RiskPluginPlatform.instance;

  static get instance(): RiskPlugin {
    return (RiskPlugin._instance ??= new RiskPlugin());
  }

  init(config: RiskInitConfig): Promise<void> {
    return this.platform.init(config);
  }

  getToken(): Promise<RiskToken> {
    return this.platform.getToken();
  }
}
