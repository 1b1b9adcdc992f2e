import { WebPlugin } from '@capacitor/core';
import { Phone } from '../phone';

interface AnalyticsState {
  started: boolean;
  channel: string;
  pageCollection: 'auto' | 'manual';
}

/** The analytics SDK on the simulated phone: it keeps what it was started with, and sends nothing. */
export class AnalyticsWeb extends WebPlugin {
  async init(args: { androidKey?: unknown; channel?: unknown }): Promise<{ value: boolean }> {
    if (typeof args.androidKey !== 'string' || !args.androidKey) throw new Error('androidKey is required');
    // The keys stay in the call: the phone keeps only that it was started.
    Phone.setExtra('analytics', { started: true, channel: String(args.channel ?? ''), pageCollection: 'manual' } satisfies AnalyticsState);
    return { value: true };
  }

  async setPageCollectionMode(args: { mode?: unknown }): Promise<{ value: boolean }> {
    const state = Phone.getExtra<AnalyticsState>('analytics');
    if (!state?.started) return { value: false };
    Phone.setExtra('analytics', { ...state, pageCollection: args.mode === 'auto' ? 'auto' : 'manual' });
    return { value: true };
  }
}
