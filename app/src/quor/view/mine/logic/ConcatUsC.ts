import { action, makeObservable, observable } from 'mobx';
import { Nav } from '@quor/platform/navigator/navigator';
import { Controller } from '@quor/platform/registry/registry';
import { TeamService } from '../../../service/TeamService';
import { showFailure } from '../../../utils/showFailure';
import { CommonWidget } from '../../../widget/CommonWidget';
import { dismissKeyboard, TextController } from '../../../widget/TextController';

export const CONTENT_MAX = 300;
export const NAME_MAX = 10;
/** The app API's bound for a contact (a phone number, an e-mail address, a QQ number). */
export const CONTACT_MAX = 64;

/**
 * Sends the contact form or the feedback: on success "提交成功" and then the page closes; else
 * the server's text or "服务异常", and everything typed stays.
 */
export async function sendConcatUs(body: Record<string, unknown>, service: TeamService = TeamService.instance): Promise<void> {
  dismissKeyboard();
  // The page sent from; each tap sends, so a second success must not close the page below it.
  const page = Nav.top;
  const failure = await service.concatUs(body);
  if (failure) showFailure(failure, '服务异常', 1500);
  else await CommonWidget.dialogFeedback('提交成功', { callback: () => page && Nav.removeRoute(page) });
}

/** The contact form "联系我们": a name, a contact and a description. */
export class ConcatUsC extends Controller {
  submitAble = false;
  counter = `0/${CONTENT_MAX}`;
  readonly contentC = new TextController('', { maxLength: CONTENT_MAX });
  readonly nameC = new TextController('', { maxLength: NAME_MAX });
  readonly mobileC = new TextController('', { maxLength: CONTACT_MAX });

  constructor(private readonly service: TeamService = TeamService.instance) {
    super();
    makeObservable(this, { submitAble: observable, counter: observable, submitAbleValid: action });
    this.contentC.addListener(
      action(() => {
        this.counter = `${this.contentC.text.length}/${CONTENT_MAX}`;
        this.submitAbleValid();
      }),
    );
    this.nameC.addListener(() => this.submitAbleValid());
    this.mobileC.addListener(() => this.submitAbleValid());
  }

  submitAbleValid(): void {
    this.submitAble = this.contentC.text.length > 0 && this.nameC.text.length > 0 && this.mobileC.text.length > 0;
  }

  /** Texts as typed, not trimmed. */
  get body(): Record<string, string> {
    return { name: this.nameC.text, content: this.contentC.text, mobile: this.mobileC.text };
  }

  submit(): Promise<void> {
    return sendConcatUs(this.body, this.service);
  }
}
