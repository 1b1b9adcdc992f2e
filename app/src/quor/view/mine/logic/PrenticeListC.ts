import { action, makeObservable, observable, runInAction } from 'mobx';
import { isJsonObject, type JsonObject } from '@quor/platform/util/json_strict';
import { PageBase } from '../../../model/PageBase';
import { DioClient, type ApiClient } from '../../../utils/DioClient';
import { LogUtil } from '../../../utils/LogUtil';
import { PageC } from '../../../widget/logic/PageC';

/** The orders of the apprentice list; the index is the request value. */
export enum PrenticeSortType {
  registerTime = 0,
  lastLoginTime = 1,
  amount = 2,
}

export const PRENTICE_SORT_TEXTS: Record<PrenticeSortType, string> = {
  [PrenticeSortType.registerTime]: '注册时间',
  [PrenticeSortType.lastLoginTime]: '最近登录',
  [PrenticeSortType.amount]: '累计奖励',
};

export const PRENTICE_PATH = '/apiv1/user/user/prentice';

/** The apprentice list, page by page in one of three orders. */
export class PrenticeListC extends PageC<JsonObject> {
  protected readonly template = `${PRENTICE_PATH}?current={current}&size={size}&sort={sort}`;
  totalCount = 0;
  sort = PrenticeSortType.registerTime;
  /** Raised by every change of order, so a reply of the earlier order is dropped. */
  private generation = 0;

  constructor(private readonly client: ApiClient = DioClient.instance) {
    super();
    makeObservable(this, { totalCount: observable, sort: observable, setTotalCount: action, changeSort: action });
    this.init();
  }

  private get _sortParam(): number {
    return this.sort;
  }

  setTotalCount(count: number): void {
    this.totalCount = count;
  }

  async getData(): Promise<void> {
    LogUtil.print('---------------- PrenticeList getData -----------------');
    const generation = this.generation;
    this.current += 1;
    const result = await this.client.get(PRENTICE_PATH, { query: { current: String(this.current), size: String(this.size), sort: String(this._sortParam) } });
    if (generation !== this.generation || result.kind !== 'ok' || !isJsonObject(result.data)) return;
    const page = PageBase.fromJson(result.data);
    runInAction(() => {
      if (page.records.length === 0) {
        this.hasMore = false;
        return;
      }
      this.setTotalCount(page.total);
      this.pages = page.pages;
      this.list.push(...page.records.filter(isJsonObject));
      if (this.current >= this.pages) this.hasMore = false;
    });
  }

  /** Back to page 1 in the new order, at once: the throttle of the old order does not hold it up. */
  changeSort(sort: PrenticeSortType): void {
    if (sort === this.sort) return;
    this.sort = sort;
    this.generation += 1;
    this.resetPaging();
  }
}
