/*
 * Draws the contact form over a controller that holds the three texts, their length limits, the
 * counter and the send. Every keystroke goes to the controller through setValue and comes back as
 * the field's value, so the inputs keep no text of their own. The button follows submitAble and
 * hands the tap to submit, so the view itself neither validates nor sends anything.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Page } from '@quor/platform/navigator/navigator';
import { Registry } from '@quor/platform/registry/registry';
import { Screen } from '@quor/platform/screen/screen';
import { CommonWidget } from '../../../widget/CommonWidget';
import { ConcatUsC } from '../logic/ConcatUsC';
import { MainButton } from './form_parts';

/** "联系我们": a name, a contact and a description, sent to the app API. */
export class ConcatUsWidget extends Page {
  /**
   * Registered without a tag, unlike the ledger page's controller, which gets one per opening.
   */
  readonly c: ConcatUsC = Registry.put(new ConcatUsC());

  build() {
    return <ConcatUsView c={this.c} />;
  }
}

/**
 * Both style objects are computed once, when the module loads, so a later change of the Screen
 * scale does not reach them; sizes written inside the components are computed again at each
 * render.
 */
const boxStyle = { background: '#FFFFFF', borderRadius: Screen.w(10), marginTop: Screen.w(5), padding: `${Screen.w(10)}px ${Screen.w(12)}px` } as const;
/**
 * The inherited font matters for the textarea, which browsers otherwise draw in a font of their
 * own. The description field spreads this object and adds its own resize and line height.
 */
const fieldStyle = { width: '100%', border: 0, outline: 'none', background: 'transparent', fontSize: Screen.sp(15), fontFamily: 'inherit', color: '#333' } as const;

/** A titled white box around a field; the boxes after the first stand apart from the one above. */
function Field({ title, first, children }: { title: string; first?: boolean; children: ReactNode }) {
  // The label wraps its field, so a tap on the title focuses the input without a matching id. Its
  // top margin works because the form is a flex column, which makes each label a block-level item.
  return (
    <label style={{ color: '#333333', marginTop: first ? undefined : Screen.w(20) }}>
      {title}
      <div style={boxStyle}>{children}</div>
    </label>
  );
}

const ConcatUsView = observer(function ConcatUsView({ c }: { c: ConcatUsC }) {
  // The empty growing div takes up the spare height and pushes the note and the button to the
  // bottom; when the form is taller than the page it shrinks to nothing and the area scrolls. Both
  // maxLength values and texts come from the controllers, so a limit is changed there and not
  // here.
  return (
    <div data-testid="concat-us" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F8F8F8' }}>
      {CommonWidget.appBar('联系我们')}
      <div style={{ flex: 1, overflowY: 'auto', padding: `${Screen.w(20)}px ${Screen.w(15)}px`, display: 'flex', flexDirection: 'column' }}>
        <Field title="联系人" first>
          <input data-testid="contact-name" placeholder="请输入昵称/姓名" value={c.nameC.text} maxLength={c.nameC.maxLength} onChange={(e) => c.nameC.setValue(e.target.value)} style={fieldStyle} />
        </Field>
        <Field title="联系方式">
          <input data-testid="contact-mobile" placeholder="请输入手机号/邮箱" value={c.mobileC.text} maxLength={c.mobileC.maxLength} onChange={(e) => c.mobileC.setValue(e.target.value)} style={fieldStyle} />
        </Field>
        <Field title="描述原因">
            <textarea
              data-testid="contact-content"
              rows={4}
              placeholder="请描述您的问题，以便我们尽快为您处理"
              value={c.contentC.text}
              maxLength={c.contentC.maxLength}
              onChange={(e) => c.contentC.setValue(e.target.value)}
              style={{ ...fieldStyle, resize: 'none', lineHeight: 1.5 }}
            />
            <div data-testid="contact-counter" style={{ textAlign: 'right', fontSize: Screen.sp(15), color: '#999' }}>
              {c.counter}
            </div>
        </Field>
        <div style={{ flex: 1 }} />
        <div style={{ fontSize: Screen.sp(11), color: '#BDBDBD', marginTop: Screen.w(40) }}>*请填写以上信息，三个工作日内得到反馈</div>
        <MainButton testId="contact-submit" text="提 交" enabled={c.submitAble} onTap={() => void c.submit()} style={{ width: '100%', marginTop: Screen.w(20) }} />
      </div>
    </div>
  );
});
