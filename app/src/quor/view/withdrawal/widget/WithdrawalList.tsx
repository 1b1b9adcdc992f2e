/*
 * Shows the withdrawal records and, for failed ones, a card of usual reasons. Opening the page
 * puts a fresh WithdrawalListC into the registry; the observing view draws its list, or an empty
 * picture once it has loaded with nothing in it. A tap on a failed record opens the card through
 * WithdrawalList.whyFail. The texts and colours of a record's state come from the withdrawal
 * rules.
 */
import { observer } from 'mobx-react-lite';
import { Nav, Page } from '@quor/platform/navigator/navigator';
import { Registry } from '@quor/platform/registry/registry';
import { Screen } from '@quor/platform/screen/screen';
import { tryParseDateTime, formatDateTime } from '@quor/platform/util/date_time';
import type { Withdrawal } from '../../../generated/json/Withdrawal';
import { CommonWidget } from '../../../widget/CommonWidget';
import { AssetImage } from '../../../widget/page_chrome';
import { WithdrawalListC } from '../logic/WithdrawalListC';
import { getStatusText, recordAmountText, WithdrawalStatus } from '../logic/withdrawal_rules';

/**
 * The texts double as React keys, so no two may be equal.
 */
const REASONS = [
  '1.请检查支付宝/微信是否实名认证',
  '2.支付宝提现请检查提交的账号和真实姓名是否匹配。',
  '3.如果我们发现或者理由认为您存在造假等违规操纵，我们有权阻止你使用账户提现行为。',
];

/** Why a withdrawal fails: a card with the usual reasons. */
export function WDLwhyFail() {
  // The card has a minimum height, and the empty flex item above the button takes up the spare
  // room, which keeps the button at the bottom.
  return (
    <div data-testid="wdl-why-fail" style={{ width: Screen.w(260), minHeight: Screen.w(361.5), boxSizing: 'border-box', background: '#fff', borderRadius: 7, padding: `${Screen.w(20)}px ${Screen.w(16)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <AssetImage name="assets/withdrawal/WDLwhyFail.png" width={Screen.w(70)} height={Screen.w(73)} />
      <div style={{ margin: '14px 0 12px', fontSize: Screen.sp(17), fontWeight: 600, color: '#333' }}>为什么会提现失败？</div>
      {REASONS.map((reason) => (
        <div key={reason} style={{ alignSelf: 'stretch', marginBottom: 8, fontSize: Screen.sp(13), color: '#666', lineHeight: 1.5 }}>
          {reason}
        </div>
      ))}
      <div style={{ flex: 1 }} />
      <button type="button" onClick={() => Nav.back()} style={{ marginTop: 12, width: Screen.w(228), height: Screen.w(44), border: 0, borderRadius: 22, background: '#0778FB', color: '#fff', fontSize: Screen.sp(16), cursor: 'pointer' }}>
        知道了
      </button>
    </div>
  );
}

/** The withdrawal records; each opening loads them anew. */
export class WithdrawalList extends Page {
  readonly c: WithdrawalListC;

  constructor() {
    super();
    // A controller left from an earlier opening is replaced, never reused.
    Registry.delete(WithdrawalListC);
    // Held in c as well, so this page goes on drawing its own controller even if a later opening
    // replaces the registered one.
    this.c = Registry.put(new WithdrawalListC());
  }

  /**
   * The card's button and a tap on the barrier both close the dialog; no result is awaited.
   */
  static whyFail(): void {
    void Nav.dialog(() => <WDLwhyFail />, { barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.5)' });
  }

  build() {
    return <WithdrawalListView c={this.c} />;
  }
}

/**
 * A time that cannot be parsed is shown as it came rather than left blank.
 */
function createTimeText(withdrawal: Withdrawal): string {
  const date = tryParseDateTime(withdrawal.createTime);
  return date ? formatDateTime(date, 'YYYY-MM-DD HH:mm:ss') : withdrawal.createTime;
}

function Row({ withdrawal }: { withdrawal: Withdrawal }) {
  // null for a status the rules do not know, such as 5; the row then leaves its state out.
  const status = getStatusText(withdrawal);
  // Only a failed record gets a tap handler and the pointer cursor.
  const failed = withdrawal.status === WithdrawalStatus.failed;
  return (
    <div
      data-testid="withdrawal-record"
      onClick={failed ? () => WithdrawalList.whyFail() : undefined}
      style={{ background: '#fff', padding: `20px ${Screen.w(20)}px 16px`, cursor: failed ? 'pointer' : 'default' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: Screen.sp(15) }}>
        <span style={{ color: '#999' }}>提现</span>
        <span style={{ color: '#0778FB' }}>{recordAmountText(withdrawal)}</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 8, fontSize: Screen.sp(12) }}>
        <span style={{ color: '#999' }}>{createTimeText(withdrawal)}</span>
        {status && <span style={{ color: status.color }}>{status.text}</span>}
      </div>
    </div>
  );
}

/**
 * The empty picture waits for c.loaded, so it does not flash while the records are on their way;
 * until then the area is blank. A record whose id is falsy, such as 0, uses its index as key.
 * Dividers go before each row but the first: three records have two.
 */
const WithdrawalListView = observer(function WithdrawalListView({ c }: { c: WithdrawalListC }) {
  return (
    <div data-testid="withdrawal-list" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}>
      {CommonWidget.appBar('提现记录')}
      {c.loaded && c.list.length === 0 ? (
        <div style={{ paddingTop: Screen.h(235.5), display: 'flex', justifyContent: 'center' }}>{CommonWidget.nothing()}</div>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', padding: '15px 0' }}>
          {c.list.map((withdrawal, i) => (
            <div key={withdrawal.id || i}>
              {i > 0 && <div style={{ height: 1, background: '#F0F0F0', margin: '0 12px' }} />}
              <Row withdrawal={withdrawal} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
});
