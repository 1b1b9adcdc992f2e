import { WebPlugin } from '@capacitor/core';
import { OfferWalls } from '../offer_wall';
import { Phone } from '../phone';

/** The system web view's user agent: the browser's own, which it also sends. */
export class WvUserAgentWeb extends WebPlugin {
  async getUserAgent(): Promise<{ value: string }> {
    return { value: Phone.state.userAgent || navigator.userAgent };
  }
}

interface RiskState {
  appKeySet: boolean;
  serverUrl: string;
  started: boolean;
}

/** The risk-control SDK: a token once it has been started. */
export class RiskWeb extends WebPlugin {
  async init(args: { appKey?: string; serverUrl?: string }): Promise<{ value: null }> {
    if (!args.appKey) throw new Error('appKey is required');
    // The key itself never leaves the call: only whether one was given.
    Phone.setExtra('risk', { appKeySet: true, serverUrl: args.serverUrl ?? '', started: true } satisfies RiskState);
    return { value: null };
  }

  async getToken(): Promise<{ value: Record<string, unknown> }> {
    const risk = Phone.getExtra<RiskState>('risk');
    if (!risk?.started) return { value: { code: 1001, message: 'SDK not initialised', success: false } };
    return {
      value: {
        tokenId: crypto.randomUUID().replace(/-/g, ''),
        code: 0,
        message: 'ok',
        expireAt: Date.now() + 30 * 60 * 1000,
        success: true,
      },
    };
  }
}

/**
 * The partner-SDK launcher: records every call, and a start opens the partner's stand-in offer
 * wall for the user it was started with.
 */
export class VeskWeb extends WebPlugin {
  private userId = '';

  private record(method: string, args: Record<string, unknown>): { value: null } {
    const userId = args.userId ?? args.mediaUserId;
    const calls = Phone.getExtra<{ method: string; userId?: unknown }[]>('vesk') ?? [];
    Phone.setExtra('vesk', [...calls, { method, userId }]);
    if (typeof userId === 'string') this.userId = userId;
    if (method.endsWith('_start')) OfferWalls.show({ partner: method.slice(0, -'_start'.length), userId: this.userId });
    return { value: null };
  }
  async duoliang_init(args: Record<string, unknown>) {
    return this.record('duoliang_init', args);
  }
  async duoliang_start(args: Record<string, unknown>) {
    return this.record('duoliang_start', args);
  }
  async lexiang_start(args: Record<string, unknown>) {
    return this.record('lexiang_start', args);
  }
  async ywxq_init(args: Record<string, unknown>) {
    return this.record('ywxq_init', args);
  }
  async ywxq_start(args: Record<string, unknown>) {
    return this.record('ywxq_start', args);
  }
  async ibx_start(args: Record<string, unknown>) {
    return this.record('ibx_start', args);
  }
  async moku_init(args: Record<string, unknown>) {
    return this.record('moku_init', args);
  }
  async moku_start(args: Record<string, unknown>) {
    return this.record('moku_start', args);
  }
}
