import { CommonWidget } from '../widget/CommonWidget';
import { failureText, type Failure } from './ApiResult';

/**
 * The one way to show a failed call: the error toast with `failureText(failure, fallback)`.
 * `noReply` takes the fallback's place, with its own time, where the screen says something else
 * when nothing came back at all.
 */
export function showFailure(failure: Failure, fallback: string, milliseconds: number, noReply?: { text: string; milliseconds: number }): void {
  if (!failure.replied && noReply) {
    void CommonWidget.dialogFail(noReply.text, { milliseconds: noReply.milliseconds });
    return;
  }
  void CommonWidget.dialogFail(failureText(failure, fallback), { milliseconds });
}
