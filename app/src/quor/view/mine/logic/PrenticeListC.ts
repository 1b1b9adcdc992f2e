import { action, makeObservable, observable, runInAction } from 'mobx';
import { isJsonObject, type JsonObject } from '@quor/platform/util/json_strict';
import { PRENTICE_PATH, TeamService } from '../../../service/TeamService';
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

/** The apprentice list, page by page in one of three orders. */
export class PrenticeListC extends PageC<JsonObject> {
  protected readonly template = `${PRENTICE_PATH}?current={current}&size={size}&sort={sort}`;
  totalCount = 0;
  sort = PrenticeSortType.registerTime;
  /** Raised by every change of order, so a reply of the earlier order is dropped. */
  private generation = 0;

  constructor(private readonly service: TeamService = TeamService.instance) {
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
    const page = await this.service.prenticePage(this.current, this.size, this._sortParam);
    if (generation !== this.generation || page === null) return;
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
