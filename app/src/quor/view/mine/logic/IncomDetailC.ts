import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '@quor/platform/registry/registry';
import { IncomDetailEntity } from '../../../model/incom_detail_entity';
import { CacheService } from '../../../service/CacheService';
import { WithdrawalService } from '../../../service/WithdrawalService';
import { incomeDateLabels } from './income_texts';

/** The income page: the four periods, requested at most once in ten seconds. */
export class IncomDetailC extends Controller {
  /**
   * Starts as a fresh entity, so the cards have an object to read before the reply comes.
   */
  detail = new IncomDetailEntity();
  readonly date1: string;
  readonly date2: string;
  readonly date3: string;
  readonly date4: string;

  constructor(
    private readonly service = WithdrawalService.instance,
    now = new Date(),
  ) {
    super();
    // By reference: only replacing the object is noticed, not a change inside it.
    makeObservable(this, { detail: observableRef });
    this.getIncomDetail();
    ({ date1: this.date1, date2: this.date2, date3: this.date3, date4: this.date4 } = incomeDateLabels(now));
  }

  /** A page opened again within the window shows the figures of the window's request, not zeros. */
  getIncomDetail(): void {
    void CacheService.instance.latest('getIncomDetail', () => this.service.incomDetail(), 10000).then((detail) => {
      if (detail) runInAction(() => (this.detail = detail));
    });
  }
}
