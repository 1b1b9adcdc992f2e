import { WebPlugin } from '@capacitor/core';
import { OfferWalls } from '../offer_wall';
import { Phone } from '../phone';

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
  readonly duoliang_init = this.method('duoliang_init');
  readonly duoliang_start = this.method('duoliang_start');
  readonly lexiang_start = this.method('lexiang_start');
  readonly ywxq_init = this.method('ywxq_init');
  readonly ywxq_start = this.method('ywxq_start');
  readonly ibx_start = this.method('ibx_start');
  readonly moku_init = this.method('moku_init');
  readonly moku_start = this.method('moku_start');

  /** Each partner method only records itself (and a start opens the wall). */
  private method(name: string): (args: Record<string, unknown>) => Promise<{ value: null }> {
    return async (args) => this.record(name, args);
  }
}
