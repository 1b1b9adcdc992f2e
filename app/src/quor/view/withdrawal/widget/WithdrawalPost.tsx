/*
 * Draws the withdrawal page and runs the step from the confirm button to the sheet that sends the
 * request. One WithdrawalC is shared by the parts below: Amounts draws its options and changes the
 * choice, Way sets the platform and opens the Alipay binding. The static submit() then checks that
 * choice against the user and opens the sheet on the same request. Balance, Amounts and Way are
 * observers of their own, so a change redraws the part that reads it.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { Nav, Page } from '@quor/platform/navigator/navigator';
import { Registry } from '@quor/platform/registry/registry';
import { Screen } from '@quor/platform/screen/screen';
import { RouteNames } from '../../../router/RouteNames';
import type { SysNoticeEntity } from '../../../model/sys_notice_entity';
import { SysService } from '../../../service/SysService';
import { UserService } from '../../../service/UserService';
import { showWithdrawalActivity } from '../../../widget/AcitivityDialog';
import { CommonWidget } from '../../../widget/CommonWidget';
import { AssetImage } from '../../../widget/page_chrome';
import { dismissKeyboard } from '../../../widget/TextController';
import { WithdrawalC } from '../logic/WithdrawalC';
import { WithdrawalSubmitC } from '../logic/WithdrawalSubmitC';
import { submitCheck, WithdrawalPlatform } from '../logic/withdrawal_rules';
import { WithdrawalAmountItem } from './WithdrawalAmountItem';
import { WithdrawalSubmit } from './WithdrawalSubmit';
import { openPage } from '../../../router/open_page';

/**
 * The third note holds a line break, which the view keeps with pre-wrap. The texts serve as React
 * keys and must differ.
 */
const NOTES = [
  '支付宝账号仅支持手机号或邮箱；',
  '如遇支付宝提现失败，请检查支付宝的实名信息是否与提现填写的真实姓名匹配；',
  '实名姓名仅可绑定一次，如需修改请联系客服；\n首页-我的-页面右下部位的客服图标',
  '注意：切换支付宝账号必须与已绑定的实名姓名一致；',
  '工作日预计30小时内到账，节假日延后，我们会尽快处理您的提现。',
];

/** The page of "/withdrawal". */
export class WithdrawalPost extends Page {
  readonly c: WithdrawalC = Registry.put(new WithdrawalC());
  /** The activity row is decided with the page and does not follow later notices. */
  readonly activity = SysService.instance.findActivityByCode();

  build() {
    return <WithdrawalPostView c={this.c} activity={this.activity} />;
  }

  /** "确认提现": the checks in order, then the confirmation sheet; the user is synchronised when it closes. */
  static async submit(c: WithdrawalC): Promise<void> {
    dismissKeyboard();
    // For Alipay a passed check also copies the bound account and name into the request, so it
    // must run before the sheet is built, whose constructor reads the account. With balances of
    // 800 and 300 an amount of 1000 passes, since it is not above 1100.
    const failure = submitCheck(c.selected, UserService.instance.user, c.withdrawal);
    if (failure !== null) {
      void CommonWidget.dialogFail(failure);
      return;
    }
    const sheet = new WithdrawalSubmitC(c);
    await Nav.dialog(() => <WithdrawalSubmit c={sheet} />, { name: 'dialogFeedback', kind: 'sheet', barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.5)' });
    // The sheet's controller is created here and not registered, so it is closed here, also when
    // the user dismissed the sheet early: that stops its poll and its picture, and a result
    // arriving later shows no toast on the page.
    sheet.onClose();
    void UserService.instance.syncUserData();
  }
}

/**
 * Measured once when the module loads, unlike the sizes inside the components, so Screen must be
 * able to answer by then.
 */
const card: CSSProperties = { background: '#fff', borderRadius: 8, padding: Screen.w(15), marginBottom: Screen.w(15) };

function Caption({ children }: { children: ReactNode }) {
  return <div style={{ fontSize: Screen.sp(14), color: '#333', fontWeight: 600, marginBottom: Screen.w(12) }}>{children}</div>;
}

const Balance = observer(function Balance() {
  return (
    <div style={card}>
      <Caption>总余额 (元)</Caption>
      <div data-testid="withdrawal-balance" style={{ fontSize: Screen.sp(32), fontWeight: 700, color: '#FE4036' }}>
        {UserService.instance.user.balanceTotalFixed()}
      </div>
    </div>
  );
});

/**
 * Loading is tested before the error, so a reload shows the placeholders at once. A loaded but
 * empty list leaves just the caption.
 */
const Amounts = observer(function Amounts({ c }: { c: WithdrawalC }) {
  const wrap: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 10 };
  let body: ReactNode;
  if (c.loading) {
    body = (
      <div style={wrap}>
        {[0, 1, 2].map((i) => (
          <div key={i} style={{ width: Screen.w(90), height: Screen.w(70), borderRadius: 8, background: '#F0F0F0' }} />
        ))}
      </div>
    );
  } else if (c.error) {
    // Reloading calls init() without a user sync, so the default is picked from the balance
    // already held.
    body = (
      <div style={{ textAlign: 'center' }}>
        <div data-testid="withdrawal-amounts-failed" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, color: '#999', fontSize: Screen.sp(14) }}>
          <AssetImage name="assets/withdrawal/WDL_fail.png" alt="失败" width={20} height={20} />
          {c.errorMsg}
        </div>
        <button type="button" onClick={() => void c.init()} style={{ marginTop: 8, border: 0, background: 'none', color: '#0778FB', fontSize: Screen.sp(14), cursor: 'pointer' }}>
          重新加载
        </button>
      </div>
    );
  } else {
    // The chosen tile is found by identity, so of two options with equal amounts just one is
    // marked; the controller watches the list shallowly and the choice by reference, which keeps
    // the objects comparable. A disabled tile takes no tap but can still be marked as the default
    // pick.
    body = (
      <div style={wrap}>
        {c.options.map((option, i) => (
          <WithdrawalAmountItem key={i} option={option} selected={option === c.selected} onTap={option.disabled ? undefined : () => c.select(option)} />
        ))}
      </div>
    );
  }
  return (
    <div style={card}>
      <Caption>提现金额</Caption>
      {body}
    </div>
  );
});

function Activity({ activity }: { activity: SysNoticeEntity }) {
  return (
    <button
      type="button"
      data-testid="withdrawal-activity"
      onClick={() => void showWithdrawalActivity(activity)}
      style={{ ...card, width: '100%', border: 0, display: 'flex', alignItems: 'center', gap: 8, cursor: 'pointer', textAlign: 'left' }}
    >
      <AssetImage name="assets/icon/gift.png" width={20} height={20} />
      <span style={{ flex: 1, minWidth: 0, fontSize: Screen.sp(14), color: '#333', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{activity.title}</span>
      <span style={{ fontSize: Screen.sp(13), color: '#999' }}>查看详情</span>
      <span style={{ fontSize: Screen.sp(14), color: '#999' }}>›</span>
    </button>
  );
}

const Way = observer(function Way({ c }: { c: WithdrawalC }) {
  // The request is a plain object that MobX does not watch, so reading version is what ties this
  // row to announce().
  void c.version;
  const user = UserService.instance.user;
  const open = async () => {
    // Alipay as the platform is what turns on the account check and copy in submitCheck(). A bound
    // user goes to the same page, where the fields are then read-only.
    c.withdrawal.platform = WithdrawalPlatform.alipay;
    c.announce();
    // Resolves when the binding page has gone; the second announce() then redraws the row with the
    // account as it is by now.
    await Nav.toNamed(RouteNames.bindAlipay);
    c.announce();
  };
  return (
    <button type="button" data-testid="withdrawal-way" onClick={() => void open()} style={{ ...card, width: '100%', border: 0, display: 'flex', alignItems: 'center', gap: 10, cursor: 'pointer', textAlign: 'left' }}>
      <AssetImage name="assets/withdrawal/zfb_icon.png" width={Screen.w(25)} height={Screen.w(25)} />
      {user.isBoundAlipay ? (
        <>
          <span style={{ flex: 1 }}>
            <div style={{ fontSize: Screen.sp(15), color: '#333' }}>{user.realname}</div>
            <div style={{ fontSize: Screen.sp(12), color: '#999', marginTop: 2 }}>{user.zfbAccount}</div>
          </span>
          <span style={{ color: '#0778FB', fontSize: Screen.sp(18) }}>✓</span>
        </>
      ) : (
        <>
          <span style={{ flex: 1, fontSize: Screen.sp(15), color: '#333' }}>支付宝</span>
          <span style={{ color: '#FB0D03', fontSize: Screen.sp(14) }}>点击绑定</span>
        </>
      )}
    </button>
  );
});

const WithdrawalPostView = observer(function WithdrawalPostView({ c, activity }: { c: WithdrawalC; activity: SysNoticeEntity | undefined }) {
  // The records page is imported on the tap, so this page does not load its code up front, and
  // each tap builds a new one.
  const records = (
    <button key="records" type="button" onClick={() => void openPage(() => import('./WithdrawalList'), (m) => new m.WithdrawalList())} style={{ border: 0, background: 'none', color: '#333', fontSize: Screen.sp(14), padding: '0 12px', cursor: 'pointer' }}>
      提现记录
    </button>
  );
  // The spacer completes the margin of the row above it to 40: if Screen.w(15) gives 18, it adds
  // 22. Clicks bubble, so touching a tile or a row in the scroll area dismisses the keyboard too.
  return (
    <div data-testid="withdrawal-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}>
      {CommonWidget.appBar('提现', { actions: [records] })}
      <div onClick={dismissKeyboard} style={{ flex: 1, overflowY: 'auto', padding: Screen.w(15) }}>
        <Balance />
        <Amounts c={c} />
        {activity && <Activity activity={activity} />}
        <Way c={c} />
        <div style={{ height: 40 - Screen.w(15) }} />
        {NOTES.map((note) => (
          <div key={note} style={{ display: 'flex', gap: 6, marginBottom: 8, fontSize: Screen.sp(12), color: '#999', whiteSpace: 'pre-wrap', lineHeight: 1.5 }}>
            <span style={{ paddingTop: 3 }}>
              <AssetImage name="assets/task/info.png" width={12} height={12} />
            </span>
            {note}
          </div>
        ))}
      </div>
      <div style={{ padding: `10px ${Screen.w(15)}px`, background: '#F5F6F8' }}>
        <button type="button" onClick={() => void WithdrawalPost.submit(c)} style={{ width: '100%', height: Screen.w(44), border: 0, borderRadius: 22, background: '#0778FB', color: '#fff', fontWeight: 700, fontSize: Screen.sp(16), cursor: 'pointer' }}>
          确认提现
        </button>
      </div>
    </div>
  );
});
