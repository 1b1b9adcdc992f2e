import { TarnicService } from '@quor/tarnic/service/tarnic_service';
import { DeviceUtil } from '../../../utils/DeviceUtil';
import { CommonWidget } from '../../../widget/CommonWidget';

/**
 * "清除缓存" once confirmed: the cached device data and the task wall's token and caches go; the
 * login, the user, the throttle keys and the pictures stay. The toast does not wait for either.
 */
export function clearCache(): Promise<void> {
  const cleared = Promise.all([DeviceUtil.clean(), TarnicService.instance.clearAll()]).then(() => undefined);
  CommonWidget.closeDiaolog();
  void CommonWidget.dialogFeedback('操作成功');
  return cleared;
}
