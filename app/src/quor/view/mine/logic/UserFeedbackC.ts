import { action, makeObservable, observable, observableShallow } from 'mobx';
import { Controller } from '@quor/platform/registry/registry';
import { TeamService } from '../../../service/TeamService';
import { UserService } from '../../../service/UserService';
import type { DeviceFile } from '../../../utils/DeviceFile';
import { CommonWidget } from '../../../widget/CommonWidget';
import { dismissKeyboard, TextController } from '../../../widget/TextController';
import { CONTACT_MAX, sendConcatUs } from './ConcatUsC';

/** As the page's caption says. */
export const MAX_FEEDBACK_PICTURES = 6;
/** The app API's bound for a feedback text. */
export const FEEDBACK_CONTENT_MAX = 2000;

/** Picks pictures from the gallery; an empty list when the user cancels. */
export type PicturePicker = (max: number) => Promise<DeviceFile[]>;

/** The feedback page's state: the text, the contact, the uploaded pictures and the send. */
export class UserFeedbackC extends Controller {
  readonly contentC = new TextController('', { maxLength: FEEDBACK_CONTENT_MAX });
  readonly mobileC = new TextController('', { maxLength: CONTACT_MAX });
  readonly imgs: string[] = [];
  able = false;

  constructor(
    private readonly pick: PicturePicker,
    private readonly pictures: Pick<UserService, 'upload'> = UserService.instance,
    private readonly team: TeamService = TeamService.instance,
  ) {
    super();
    makeObservable<UserFeedbackC, '_beAble'>(this, { imgs: observableShallow, able: observable, _beAble: action, removeImg: action, addImg: action });
    this.contentC.addListener(() => this._beAble());
    this.mobileC.addListener(() => this._beAble());
  }

  private _beAble(): void {
    this.able = this.contentC.text.length > 0 && this.mobileC.text.length > 0;
  }

  get body(): Record<string, unknown> {
    return { name: '', content: this.contentC.text, mobile: this.mobileC.text, img: this.imgs.join(','), type: 1 };
  }

  addImg(url: string): void {
    this.imgs.push(url);
  }

  removeImg(index: number): void {
    this.imgs.splice(index, 1);
  }

  /** Picks and uploads pictures one by one, up to the six the page allows. */
  async uploadImg(): Promise<void> {
    dismissKeyboard();
    const room = MAX_FEEDBACK_PICTURES - this.imgs.length;
    if (room <= 0) {
      void CommonWidget.dialogFail(`最多可添加${MAX_FEEDBACK_PICTURES}张图片`);
      return;
    }
    const files = await this.pick(9);
    if (files.length > room) void CommonWidget.dialogFail(`最多可添加${MAX_FEEDBACK_PICTURES}张图片，已添加前${room}张`);
    for (const file of files.slice(0, room)) {
      const url = await this.pictures.upload(file);
      // Uploads still running when others finish: the bound holds at every append.
      if (typeof url === 'string' && this.imgs.length < MAX_FEEDBACK_PICTURES) this.addImg(url);
    }
  }

  submit(): Promise<void> {
    return sendConcatUs(this.body, this.team);
  }
}
