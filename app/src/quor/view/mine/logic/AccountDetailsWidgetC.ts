/*
 * Keeps the ledger page's selected type and the lines shown for it. Selecting a type points the
 * shown list at that type's own array and asks the service only if the type has not been fetched
 * yet. A reply is appended to the array of the type it was asked for, so it lands correctly even
 * when another tab has been opened meanwhile.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '@quor/platform/registry/registry';
import type { AccountTransaction } from '../../../generated/json/AccountTransaction';
import { WithdrawalService } from '../../../service/WithdrawalService';

/** The ledger page: one list per type, each loaded once while the page lives. */
export class AccountDetailsWidgetC extends Controller {
  /**
   * No tab has this value, so the constructor's switch to -1 counts as a change and starts the
   * first load.
   */
  type = -2;
  /**
   * Tracked by reference only. It is one of the observable arrays below, so lines pushed later
   * still reach the observers.
   */
  list: AccountTransaction[] = [];
  readonly allLines = observable.array<AccountTransaction>([], { deep: false });
  readonly taskLines = observable.array<AccountTransaction>([], { deep: false });
  readonly apprenticeLines = observable.array<AccountTransaction>([], { deep: false });
  readonly withdrawalLines = observable.array<AccountTransaction>([], { deep: false });
  readonly otherLines = observable.array<AccountTransaction>([], { deep: false });
  readonly fetchedTypes = new Set<number>();
  /** Types with a request on the way: selecting one again sends no second request. */
  private readonly pending = new Set<number>();

  constructor(private readonly service = WithdrawalService.instance) {
    super();
    makeObservable(this, { type: observable, list: observableRef, switchType: action });
    // Must follow makeObservable, so that this first switch already runs as an action on
    // observable fields.
    this.switchType(-1);
  }

  linesOf(type: number): AccountTransaction[] {
    // The types start at -1, hence the shift: -1 gives index 0, the full list, and 3 gives index
    // 4, the other lines. A type outside the table falls back to the full list.
    return [this.allLines, this.taskLines, this.apprenticeLines, this.withdrawalLines, this.otherLines][type + 1] ?? this.allLines;
  }

  switchType(type: number): void {
    if (type === this.type) return;
    this.type = type;
    this.list = this.linesOf(type);
    if (!this.fetchedTypes.has(type)) this.getData(type);
  }

  getData(type: number): void {
    if (this.pending.has(type)) return;
    this.pending.add(type);
    void this.service.ledgerLines(type).then(
      action((lines) => {
        this.pending.delete(type);
        // A null reply leaves the type unfetched, so coming back to its tab asks again. An empty
        // list does count as fetched.
        if (lines === null) return;
        this.fetchedTypes.add(type);
        this.linesOf(type).push(...lines);
      }),
    );
  }
}
