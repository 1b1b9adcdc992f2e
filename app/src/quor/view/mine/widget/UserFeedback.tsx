/*
 * Draws the feedback form and wires its controls to one controller that holds the text, the
 * pictures and the submit state. The page class creates that controller and passes it to an
 * observer component, which keeps no state of its own. What is typed goes in through setValue and
 * comes back as text at the next render. Pictures come in through uploadImg and leave through a
 * confirmed context-menu gesture, while the main button passes a tap to submit only while able is
 * true.
 */
import { observer } from 'mobx-react-lite';
import { Page } from '@quor/platform/navigator/navigator';
import { Registry } from '@quor/platform/registry/registry';
import { Screen } from '@quor/platform/screen/screen';
import { CommonWidget } from '../../../widget/CommonWidget';
import { AssetImage } from '../../../widget/page_chrome';
import { UserFeedbackC } from '../logic/UserFeedbackC';
import { pickPictures } from '../logic/picture_picker';
import { MainButton, PageFrame } from './form_parts';

/** "意见反馈": a problem, pictures and a contact, sent to the app API. */
export class UserFeedback extends Page {
  /**
   * Created with the page object, not in build, so a rebuild keeps the text and pictures entered
   * so far.
   */
  readonly c: UserFeedbackC = Registry.put(new UserFeedbackC(pickPictures));

  build() {
    return <UserFeedbackView c={this.c} />;
  }
}

/**
 * Computed once, when the module loads, so Screen.sp has to be usable by then; the sizes written
 * inside the component are worked out at render.
 */
const label = { fontSize: Screen.sp(15), color: '#333' } as const;
/**
 * With border-box the padding counts inside the full width and the fixed heights; without it the
 * padded boxes would stick out of the page.
 */
const box = { background: '#F5F5F5', boxSizing: 'border-box', width: '100%' } as const;
/**
 * Strips the control's own border and background so the grey box around it shows; form controls
 * don't take the page's font unless told to inherit it.
 */
const field = { width: '100%', border: 0, outline: 'none', background: 'transparent', fontSize: Screen.sp(14), color: 'rgba(0,0,0,0.8)', fontFamily: 'inherit' } as const;

const UserFeedbackView = observer(function UserFeedbackView({ c }: { c: UserFeedbackC }) {
  return (
    <PageFrame testId="user-feedback" bar={CommonWidget.appBar('意见反馈')}>
      <div style={{ padding: `0 ${Screen.w(12)}px` }}>
        <div style={{ ...label, marginTop: Screen.w(20) }}>反馈内容</div>
        <div style={{ ...box, height: Screen.w(132), borderRadius: Screen.w(12), margin: `${Screen.w(15)}px 0 ${Screen.w(20)}px`, padding: Screen.w(12) }}>
          <textarea
            data-testid="feedback-content"
            placeholder="请描述您的问题，以便我们尽快为您处理（必填）"
            value={c.contentC.text}
            maxLength={c.contentC.maxLength}
            onChange={(event) => c.contentC.setValue(event.target.value)}
            style={{ ...field, height: '100%', resize: 'none', lineHeight: 1.4 }}
          />
        </div>
        <div data-testid="feedback-pictures" style={{ display: 'flex', overflowX: 'auto', height: Screen.w(80) }}>
          {c.imgs.map((url, index) => (
            <img
              key={`${index}-${url}`}
              data-testid="feedback-picture"
              src={url}
              alt=""
              onClick={() => void CommonWidget.showPhoto(url, '')}
              onContextMenu={(event) => {
                // Keeps the browser's own image menu from opening over the confirm dialog.
                event.preventDefault();
                void CommonWidget.dialogConfirm(
                  (close) => {
                    // Removes by position, not by address: with the pictures a, b, a, the last one
                    // passes 2 and the first a stays.
                    c.removeImg(index);
                    close();
                  },
                  { msg: '删除?' },
                );
              }}
              style={{ width: Screen.w(80), height: Screen.w(80), objectFit: 'cover', borderRadius: Screen.w(5), marginRight: Screen.w(10), flexShrink: 0 }}
            />
          ))}
          <button type="button" data-testid="feedback-add-picture" aria-label="添加图片" onClick={() => void c.uploadImg()} style={{ border: 0, padding: 0, background: 'none', flexShrink: 0 }}>
            <AssetImage name="assets/mine/shangchuan.png" width={Screen.w(80)} height={Screen.w(80)} />
          </button>
        </div>
        <div style={{ marginTop: Screen.w(12), fontSize: Screen.sp(13), color: '#DDDDDD' }}>(最多可添加六张图片)</div>
        <div style={{ ...label, marginTop: Screen.w(19) }}>请留下您的联系方式</div>
        <div style={{ ...box, height: Screen.w(45), borderRadius: Screen.w(8), margin: `${Screen.w(15)}px 0 ${Screen.w(140)}px`, padding: `0 ${Screen.w(12)}px`, display: 'flex', alignItems: 'center' }}>
          <input data-testid="feedback-mobile" placeholder="请输入QQ/手机号" value={c.mobileC.text} maxLength={c.mobileC.maxLength} onChange={(event) => c.mobileC.setValue(event.target.value)} style={field} />
        </div>
        <MainButton testId="feedback-submit" text="提交反馈" enabled={c.able} onTap={() => void c.submit()} style={{ marginBottom: Screen.w(30) }} />
      </div>
    </PageFrame>
  );
});
