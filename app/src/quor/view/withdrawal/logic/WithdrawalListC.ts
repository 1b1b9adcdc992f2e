/*
 * Loads the withdrawal records as soon as the controller is built, turning a failure or a throw
 * into a dialog plus an empty list that still counts as loaded.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '@quor/platform/registry/registry';
import type { Withdrawal } from '../../../generated/json/Withdrawal';
import { WithdrawalService } from '../../../service/WithdrawalService';
import { ApiResult, Failure, failureText } from '../../../utils/ApiResult';
import { CommonWidget } from '../../../widget/CommonWidget';

/** Nothing came back over a failed connection: "网络异常"; otherwise the server's text or "服务异常". */
function recordsFailureText(failure: Failure): string {
  return !failure.replied && !ApiResult.isHttpSuccess(failure) ? '网络异常' : failureText(failure, '服务异常');
}

/** The withdrawal records of one opening of the page, loaded at once. */
export class WithdrawalListC extends Controller {
  list: Withdrawal[] = [];
  loaded = false;

  constructor(private readonly service = WithdrawalService.instance) {
    super();
    // The list is watched by reference only, so it must be replaced whole; pushing into it would
    // redraw nothing.
    makeObservable(this, { list: observableRef, loaded: observable });
    void this.load();
  }

  private async load(): Promise<void> {
    let list: Withdrawal[] = [];
    try {
      const records = await this.service.records();
      if (records instanceof Failure) void CommonWidget.dialogFail(recordsFailureText(records));
      else list = records;
    } catch {
      void CommonWidget.dialogFail('服务异常');
    }
    // List and flag change in one action, so an observer never sees loaded set beside the old
    // empty list.
    runInAction(() => {
      this.list = list;
      this.loaded = true;
    });
  }
}
