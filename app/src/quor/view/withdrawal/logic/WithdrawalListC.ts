/*
 * Reads the withdrawal records once, when the controller is constructed, and publishes them with a
 * flag that tells an empty result from one still awaited. A failed read leaves the list empty.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '@quor/platform/registry/registry';
import type { Withdrawal } from '../../../generated/json/Withdrawal';
import { WithdrawalService } from '../../../service/WithdrawalService';
import { ApiResult, showFailure } from '../../../utils/DioClient';
import { CommonWidget } from '../../../widget/CommonWidget';

/** The withdrawal records of one opening of the page, loaded at once. */
export class WithdrawalListC extends Controller {
  list: Withdrawal[] = [];
  loaded = false;

  constructor(private readonly service = WithdrawalService.instance) {
    super();
    makeObservable(this, { list: observableRef, loaded: observable });
    void this.load();
  }

  private async load(): Promise<void> {
    let list: Withdrawal[] = [];
    try {
      const read = await this.service.records();
      if (read.ok) list = read.value;
      else if (read.failure?.kind === 'noReply') void CommonWidget.dialogFail(ApiResult.isHttpSuccess(read.failure) ? '服务异常' : '网络异常');
      else if (read.failure) showFailure(read.failure, '服务异常', 1500);
    } catch {
      void CommonWidget.dialogFail('服务异常');
    }
    // Reached after success, failure and exception alike, so the page is not left waiting. The
    // list is replaced as a whole, because observableRef does not notice changes inside it.
    runInAction(() => {
      this.list = list;
      this.loaded = true;
    });
  }
}
