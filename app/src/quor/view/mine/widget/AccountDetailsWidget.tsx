/*
 * Shows an account's ledger under a row of type tabs. The page creates one controller and hands it
 * down: a tapped tab calls switchType, and the tab row and the list both draw from that
 * controller's type and list. Each of the two is its own observer, while the view around them only
 * passes the controller on and reads none of its state. Amount text and colour are worked out per
 * line while rendering.
 */
import { observer } from 'mobx-react-lite';
import { Page } from '@quor/platform/navigator/navigator';
import { Registry } from '@quor/platform/registry/registry';
import { Screen } from '@quor/platform/screen/screen';
import { CommonWidget } from '../../../widget/CommonWidget';
import { AssetImage } from '../../../widget/page_chrome';
import { AccountDetailsWidgetC } from '../logic/AccountDetailsWidgetC';
import { LEDGER_TABS, ledgerAmountText } from '../logic/income_texts';

/** "账户明细": the ledger lines in five tabs, one per type. */
export class AccountDetailsWidget extends Page {
  /**
   * Must stay above c: field initialisers run in order, and the one for c reads this key as its
   * tag. The tag is the opening time in milliseconds, so pages opened at different times register
   * under different tags.
   */
  readonly key = String(Date.now());
  readonly c: AccountDetailsWidgetC = Registry.put(new AccountDetailsWidgetC(), { tag: this.key });

  build() {
    return <AccountDetailsView c={this.c} />;
  }
}

const Tabs = observer(function Tabs({ c }: { c: AccountDetailsWidgetC }) {
  // Five tabs of 75 layout units fill a width of 375. The marker under an unselected tab is hidden
  // through visibility and still takes up its space, so the labels do not move when the selection
  // changes.
  return (
    <div style={{ height: 44, display: 'flex', background: '#0778FB' }}>
      {LEDGER_TABS.map(([label, type]) => (
        <button
          key={type}
          type="button"
          role="tab"
          aria-selected={c.type === type}
          onClick={() => c.switchType(type)}
          style={{ width: Screen.w(75), border: 0, background: 'none', color: '#fff', fontWeight: 700, fontSize: Screen.sp(15), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4, cursor: 'pointer' }}
        >
          {label}
          <span style={{ visibility: c.type === type ? 'visible' : 'hidden' }}>
            <AssetImage name="assets/task/taskStatus.png" width={14} height={4} tint="#FFFFFF" />
          </span>
        </button>
      ))}
    </div>
  );
});

const Lines = observer(function Lines({ c }: { c: AccountDetailsWidgetC }) {
  return (
    <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 20 }}>
      {c.list.map((line) => {
        // An amount of 0 or below is drawn as a red debit, and 1 or more as a blue credit.
        const amount = ledgerAmountText(line);
        // The amount needs white-space "pre" because a credit's text starts with a space where a
        // debit has its "-"; HTML would otherwise drop it. The zero minimum width lets a long
        // description shrink and end in an ellipsis without pushing the amount out.
        return (
          <div key={line.id} data-testid="ledger-line" style={{ background: '#fff' }}>
            <div style={{ height: 67, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 16px' }}>
              <div style={{ minWidth: 0 }}>
                <div style={{ maxWidth: Screen.w(250), fontSize: Screen.sp(15), color: '#666', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{line.descriptions}</div>
                <div style={{ fontSize: Screen.sp(11), color: '#BBB', marginTop: 6 }}>{line.createTime}</div>
              </div>
              <span style={{ color: amount.color, fontSize: Screen.sp(16), whiteSpace: 'pre' }}>{amount.text}</span>
            </div>
            <div style={{ height: 0.5, background: '#EEE', margin: '0 12px' }} />
          </div>
        );
      })}
    </div>
  );
});

function AccountDetailsView({ c }: { c: AccountDetailsWidgetC }) {
  return (
    <div data-testid="ledger-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}>
      {CommonWidget.appBar('账户明细', { color: '#0778FB', textColor: '#FFFFFF', btnColor: '#FFFFFF' })}
      <Tabs c={c} />
      <Lines c={c} />
    </div>
  );
}
