/*
 * Renders the form for a mobile number and its SMS code. Each keystroke goes through a formatter
 * into a TextController of MobileCodeLoginC, whose listeners update phoneValid and canSubmit; the
 * two buttons observe these flags and call back into getSMSCode and login. The controller
 * therefore owns the texts and carets, and the inputs only mirror them.
 */
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav, Page } from '@quor/platform/navigator/navigator';
import { Registry } from '@quor/platform/registry/registry';
import { Screen } from '@quor/platform/screen/screen';
import { CommonWidget } from '../../../widget/CommonWidget';
import { dismissKeyboard, type TextController } from '../../../widget/TextController';
import { MobileCodeLoginC } from '../logic/MobileCodeLoginC';
import { limitLength, phoneFormatter, type TextEdit } from '../logic/phone_formatter';

/** The SMS-code page of "/bindMobile": binds the number when signed in, signs in otherwise. */
export class MobileCodeLogin extends Page {
  /**
   * Uses the controller already registered, as MobileCodeLoginBinding does for its route, and
   * makes one only when none is found. Both ways leave a single controller in Registry.
   */
  readonly c: MobileCodeLoginC = Registry.tryFind(MobileCodeLoginC) ?? Registry.put(new MobileCodeLoginC());

  build() {
    return <MobileCodeLoginView page={this} />;
  }
}

interface FieldProps {
  controller: TextController;
  /**
   * `previous` is what the controller holds before the edit, and `edit` is the raw content of the
   * input; the result replaces both text and caret.
   */
  format: (previous: TextEdit, edit: TextEdit) => TextEdit;
  placeholder: string;
  testId: string;
  style: CSSProperties;
}

/** A one-line field whose every edit runs through the formatters, caret included. */
const FormattedField = observer(function FormattedField({ controller, format, placeholder, testId, style }: FieldProps) {
  const ref = useRef<HTMLInputElement>(null);
  const { text, selection } = controller;
  // When the formatted text differs from what was typed, writing it to the input can throw the
  // caret to the end. This puts it back before the browser paints: "1381" with the caret at 4
  // becomes "138 1" with the caret at 5. A field without focus is left alone.
  useLayoutEffect(() => {
    const input = ref.current;
    if (input && document.activeElement === input && input.selectionStart !== selection) input.setSelectionRange(selection, selection);
  }, [text, selection]);
  return (
    <input
      ref={ref}
      data-testid={testId}
      type="tel"
      inputMode="tel"
      placeholder={placeholder}
      value={text}
      onChange={(event) => {
        // selectionStart can be null, in which case the caret is taken to be at the end.
        const edit = { text: event.target.value, caret: event.target.selectionStart ?? event.target.value.length };
        const next = format({ text: controller.text, caret: controller.selection }, edit);
        // The formatter's caret can lie past its text: "138" followed by two spaces gives "138 ",
        // four characters long, with caret 5, so it is cut to 4.
        controller.setValue(next.text, Math.min(next.caret, next.text.length));
      }}
      style={{ border: 'none', outline: 'none', background: 'transparent', boxSizing: 'border-box', ...style }}
    />
  );
});

/**
 * A placeholder's colour cannot be set by an inline style, hence this sheet. It finds the inputs
 * by their test ids, so renaming an id also loses its colour.
 */
const hintColours = '[data-testid="mobile-input"]::placeholder{color:#999999}[data-testid="sms-code-input"]::placeholder{color:#CCCCCC}';

/**
 * Grouping comes before the limit. Eleven characters and two spaces make 13, so the limit passes
 * the grouped text unchanged. Limiting first would undo a digit typed into the middle of a full
 * number, where now "1338 1234 5678" becomes "133 8123 4567".
 */
const formatPhone = (previous: TextEdit, edit: TextEdit) => limitLength(13, previous, phoneFormatter(edit));
/**
 * With six characters present, a longer edit gives back the old text and caret; from a shorter
 * text, a paste of "1234567" is cut to "123456".
 */
const formatCode = (previous: TextEdit, edit: TextEdit) => limitLength(6, previous, edit);

const CodeButton = observer(function CodeButton({ c }: { c: MobileCodeLoginC }) {
  const text: CSSProperties = { fontSize: Screen.sp(16), lineHeight: 1.40625, textAlign: 'center' };
  // Plain text without a handler until the number is valid. A running countdown goes on in the
  // controller if the number is edited meanwhile, and shows again once the number is valid.
  if (!c.phoneValid) return <div style={{ ...text, color: '#999999' }}>获取验证码</div>;
  return (
    <button
      type="button"
      data-testid="sms-code-button"
      onClick={() => {
        dismissKeyboard();
        // The button stays pressable while it shows the seconds; getSMSCode itself returns early
        // as long as the count is 1 or more. At 0 and at the resting value -1 the label is back.
        void c.getSMSCode();
      }}
      style={{ ...text, color: '#0778FB', border: 'none', background: 'none', padding: 0, width: '100%', cursor: 'pointer' }}
    >
      {c.countDown > 0 ? `${c.countDown}s` : '获取验证码'}
    </button>
  );
});

/**
 * Marked with aria-disabled and not `disabled`, so a tap on the grey button still arrives and
 * closes the keyboard, while login waits for canSubmit.
 */
const SubmitButton = observer(function SubmitButton({ c }: { c: MobileCodeLoginC }) {
  return (
    <button
      type="button"
      data-testid="bind-submit"
      aria-disabled={!c.canSubmit}
      onClick={() => {
        dismissKeyboard();
        if (c.canSubmit) void c.login();
      }}
      style={{
        width: Screen.w(327),
        height: Screen.h(49),
        borderRadius: 49,
        border: 'none',
        fontSize: Screen.sp(16),
        fontWeight: 600,
        lineHeight: 1.40625,
        background: c.canSubmit ? 'linear-gradient(90deg, #00BCFF, #0778FB)' : '#EDEDED',
        color: c.canSubmit ? '#fff' : '#999999',
        cursor: 'pointer',
      }}
    >
      立即绑定
    </button>
  );
});

const MobileCodeLoginView = observer(function MobileCodeLoginView({ page }: { page: MobileCodeLogin }) {
  const { c } = page;
  // As the bottom entry of the stack the page has nothing to go back to, so the back button is
  // left out. With an empty stack the comparison is false and the button shows.
  const first = Nav.stack[0]?.page === page;
  return (
    <div data-testid="mobile-code-login" style={{ height: '100%', overflowY: 'auto', background: '#fff' }}>
      <style>{hintColours}</style>
      <div style={{ height: Screen.statusBarHeight }} />
      {!first && <div style={{ width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{CommonWidget.backBtn()}</div>}
      <div style={{ width: Screen.width, padding: `0 ${Screen.w(24)}px`, boxSizing: 'border-box' }}>
        <div style={{ height: Screen.h(51) }} />
        <div style={{ color: '#333333', fontSize: Screen.sp(28), fontWeight: 600 }}>手机号绑定</div>
        <div style={{ height: Screen.h(47) }} />
        <FormattedField
          controller={c.mobileC}
          format={formatPhone}
          placeholder="请输入手机号"
          testId="mobile-input"
          style={{
            width: '100%',
            height: Screen.h(48),
            fontSize: Screen.sp(17),
            lineHeight: 24 / 17,
            padding: `${Screen.w(12)}px ${Screen.w(65.5)}px ${Screen.w(12)}px ${Screen.w(9)}px`,
            borderBottom: '1px solid #EEEEEE',
            borderRadius: '4px 4px 0 0',
          }}
        />
        <div style={{ height: Screen.h(20) }} />
        <div style={{ height: Screen.h(47), display: 'flex', alignItems: 'center' }}>
          <span style={{ color: '#333333', fontSize: Screen.sp(17), lineHeight: 24 / 17, margin: `0 ${Screen.w(26.5)}px 0 ${Screen.w(9)}px`, flex: 'none' }}>验证码</span>
          <FormattedField
            controller={c.SMSCodeC}
            format={formatCode}
            placeholder="请输入验证码"
            testId="sms-code-input"
            style={{ width: Screen.w(129), fontSize: Screen.sp(16), lineHeight: 1.40625 }}
          />
          <div style={{ width: Screen.w(107.5), flex: 'none' }}>
            <CodeButton c={c} />
          </div>
        </div>
        <div style={{ height: 1, background: '#EEEEEE' }} />
        <div style={{ height: Screen.h(44) }} />
        <SubmitButton c={c} />
        <div style={{ height: Screen.h(319) }} />
      </div>
    </div>
  );
});
