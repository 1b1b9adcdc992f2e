/*
 * Shows the user's earnings: a header with today's reward, the balance and the total income, and
 * below it four cards for today, yesterday, this week and this month. The header takes its figures
 * from the user held by UserService, the cards take theirs from an IncomDetailC. The page creates
 * and registers that controller in its constructor, then hands it down through the view. The cards
 * observe the controller and can redraw when its data changes, while the header does not observe
 * the user.
 */
import { observer } from 'mobx-react-lite';
import { Nav, Page } from '@quor/platform/navigator/navigator';
import { Registry } from '@quor/platform/registry/registry';
import { Screen } from '@quor/platform/screen/screen';
import type { IncomDetailIncomeDetail } from '../../../model/incom_detail_entity';
import { RouteNames } from '../../../router/RouteNames';
import { UserService } from '../../../service/UserService';
import { BackBtn } from '../../../widget/page_chrome';
import { Assets } from '../../../widget/Assets';
import { IncomDetailC } from '../logic/IncomDetailC';
import { openPage } from '../../../router/open_page';

/** "收益明细": today's reward, the balance and the four period cards. */
export class IncomDetailWidget extends Page {
  /**
   * Set once in the constructor and passed down as a prop, so the cards work on the same instance
   * that was put in the registry.
   */
  readonly c: IncomDetailC;

  constructor() {
    super();
    // Each opening shows its own controller's figures.
    Registry.delete(IncomDetailC);
    this.c = Registry.put(new IncomDetailC());
  }

  build() {
    return <IncomDetailView c={this.c} />;
  }
}

function IncomeCard({ title, date, period }: { title: string; date: string; period: IncomDetailIncomeDetail }) {
  // Value and caption pairs in display order. The count is shown as a plain number, while both
  // amounts go through period.fixed, which leaves their formatting to the entity. The captions
  // double as React keys and must differ.
  const figures: [string, string][] = [
    [String(period.complatedCount), '完成任务'],
    [period.fixed(period.discipleSumRewarde), '徒弟收益'],
    [period.fixed(period.sumReward), '总收益'],
  ];
  // flex 1 gives the figures equal widths. The divider is a left border from index 1 on, so three
  // figures get two lines and none at the card's left edge.
  return (
    <div data-testid="income-card" style={{ width: Screen.w(351), height: Screen.w(145.5), boxSizing: 'border-box', margin: `0 auto ${Screen.w(12)}px`, background: '#fff', borderRadius: 5, boxShadow: '0 2px 8px rgba(0,0,0,0.06)', padding: Screen.w(15) }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <b style={{ color: '#0778FB', fontSize: Screen.sp(16) }}>{title}</b>
        <span style={{ color: '#999', fontSize: Screen.sp(12) }}>{date}</span>
      </div>
      <div style={{ display: 'flex', marginTop: Screen.w(24) }}>
        {figures.map(([value, label], i) => (
          <div key={label} style={{ flex: 1, textAlign: 'center', borderLeft: i > 0 ? '1px solid #EEE' : 'none' }}>
            <div style={{ fontSize: Screen.sp(20), fontWeight: 600, color: '#333' }}>{value}</div>
            <div style={{ fontSize: Screen.sp(12), color: '#999', marginTop: 6 }}>{label}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

const Cards = observer(function Cards({ c }: { c: IncomDetailC }) {
  // Read inside the observer, so replacing the detail redraws the cards. IncomeCard is a plain
  // component: an edit to a single field inside a period does not redraw it by itself.
  const { detail } = c;
  // Dates and periods are paired by position here: date1 with today, date2 with yesterday, date3
  // with the week, date4 with the month. A new order has to move both together.
  return (
    <>
      <IncomeCard title="今日收益" date={c.date1} period={detail.incomeDetailToday} />
      <IncomeCard title="昨日收益" date={c.date2} period={detail.incomeDetailYesterday} />
      <IncomeCard title="本周收益" date={c.date3} period={detail.incomeDetailWeekday} />
      <IncomeCard title="本月收益" date={c.date4} period={detail.incomeDetailMonth} />
    </>
  );
});

function IncomDetailView({ c }: { c: IncomDetailC }) {
  // Read once, when the page is built.
  const user = UserService.instance.user;
  // The grid's two 1fr columns keep the title centred although the buttons beside it differ in
  // width. The withdrawal list is imported on tap, so its module is not needed to show this page.
  return (
    <div data-testid="income-page" style={{ height: '100%', overflowY: 'auto', background: '#F5F6F8' }}>
      <div style={{ background: `#2D8CFF url("${Assets.url('assets/mine/incomeBG.png')}") center / cover no-repeat`, color: '#fff', paddingTop: Screen.statusBarHeight, paddingBottom: Screen.w(18) }}>
        <div style={{ height: 44, display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center' }}>
          <span>
            <BackBtn color="#FFFFFF" />
          </span>
          <b style={{ fontSize: Screen.sp(18) }}>收益明细</b>
          <span style={{ justifySelf: 'end' }}>
            <button type="button" onClick={() => void openPage(() => import('../../withdrawal/widget/WithdrawalList'), (m) => new m.WithdrawalList())} style={{ border: 0, background: 'none', color: '#fff', fontSize: Screen.sp(14), padding: '0 12px', cursor: 'pointer' }}>
              提现记录
            </button>
          </span>
        </div>
        <div style={{ textAlign: 'center', marginTop: 22 }}>
          <div data-testid="income-today" style={{ fontSize: Screen.sp(40), fontWeight: 600, textShadow: '0 2px 6px #0657C4' }}>{user.todayRewardFiexd()}</div>
          <div style={{ fontSize: Screen.sp(14), marginTop: 4 }}>今日收益</div>
          <button type="button" onClick={() => void Nav.toNamed(RouteNames.withdrawal)} style={{ marginTop: 14, width: Screen.w(110.5), height: Screen.w(39), border: 0, borderRadius: 20, background: '#fff', color: '#0778FB', fontSize: Screen.sp(16), fontWeight: 600, cursor: 'pointer' }}>
            提 现
          </button>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', padding: `16px ${Screen.w(20)}px 0`, fontSize: Screen.sp(13) }}>
          <span>账户余额：¥{user.balanceTotalFixed()}</span>
          <span>累计收入：¥{user.sumRewardFiexd()}</span>
        </div>
      </div>
      <div style={{ height: 14 }} />
      <Cards c={c} />
    </div>
  );
}
