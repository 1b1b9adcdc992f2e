import { WebPlugin } from '@capacitor/core';
import { Phone } from '../phone';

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
