/*
 * Lists the user's apprentices with a sort menu in the bar, a banner with the total and a
 * scrolling list of records. The data lives in a PrenticeListC, which the page creates and
 * registers when it is constructed and passes to the parts below. Menu, banner and list each
 * observe that controller separately, so a change redraws the parts that read it. Choosing an
 * order goes back to the controller through changeSort, and the list hands its scrolling element
 * to the controller's scrollController. Records arrive as raw JSON, so the row checks or converts
 * fields before it shows them.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { JsonObject } from '@quor/platform/util/json_strict';
import { Nav, Page } from '@quor/platform/navigator/navigator';
import { Registry } from '@quor/platform/registry/registry';
import { Screen } from '@quor/platform/screen/screen';
import { Avatar } from '../../../widget/Avatar';
import { CommonWidget } from '../../../widget/CommonWidget';
import { amountText, isActiveUser, lastLoginText, registerDateText } from '../logic/prentice_texts';
import { PRENTICE_SORT_TEXTS, PrenticeListC, PrenticeSortType } from '../logic/PrenticeListC';

/**
 * The order of the entries in the sort menu. Each value also needs its text in
 * PRENTICE_SORT_TEXTS, which labels both the menu and its button.
 */
const SORTS = [PrenticeSortType.registerTime, PrenticeSortType.lastLoginTime, PrenticeSortType.amount];

/** "我的徒弟": the user's apprentices page by page, and what each has earned the user. */
export class PrenticeListWidget extends Page {
  readonly c: PrenticeListC;

  constructor() {
    super();
    // Every opening starts afresh, with its own list and order.
    Registry.delete(PrenticeListC);
    this.c = Registry.put(new PrenticeListC());
  }

  build() {
    return <PrenticeListView c={this.c} />;
  }
}

const w = (n: number) => Screen.w(n);

/**
 * Explains the accumulated reward. It can be closed by its button, through Nav.back(), or by a tap
 * on the barrier, and it returns nothing to the caller.
 */
function showRewardTip(): void {
  void Nav.dialog(
    () => (
      <div data-testid="reward-tip" style={{ width: w(300), background: '#FFF', borderRadius: w(12), padding: `${w(20)}px ${w(20)}px ${w(8)}px` }}>
        <div style={{ fontSize: Screen.sp(17), fontWeight: 600, color: '#333', textAlign: 'center' }}>累计奖励说明</div>
        <div style={{ fontSize: Screen.sp(14), color: '#666', lineHeight: 1.6, marginTop: w(12) }}>累计奖励：是徒弟完成任务并且审核通过后，平台给予师傅的相应奖励总和。</div>
        <button type="button" onClick={() => Nav.back()} style={{ display: 'block', margin: `${w(12)}px auto 0`, border: 0, background: 'none', color: '#0778FB', fontSize: Screen.sp(16), padding: w(10), cursor: 'pointer' }}>
          我知道了
        </button>
      </div>
    ),
    { barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.5)' },
  );
}

const SortMenu = observer(function SortMenu({ c }: { c: PrenticeListC }) {
  // Whether the menu is unfolded is local to this component; the chosen order is not, it is read
  // from the controller.
  const [open, setOpen] = useState(false);
  // While the menu is open, a transparent layer covers the screen and closes it on a tap
  // elsewhere. The layer has zIndex 1 and the menu 2, so entries stay tappable above it; with the
  // order reversed the layer would swallow every choice.
  return (
    <div style={{ position: 'relative', marginRight: w(12) }}>
      <button
        type="button"
        data-testid="prentice-sort"
        onClick={() => setOpen(!open)}
        style={{ border: 0, borderRadius: w(14), background: 'rgba(255,255,255,0.22)', color: '#FFF', fontSize: Screen.sp(13), height: w(28), padding: `0 ${w(10)}px`, cursor: 'pointer' }}
      >
        {PRENTICE_SORT_TEXTS[c.sort]} ▾
      </button>
      {open && (
        <>
          <div onClick={() => setOpen(false)} style={{ position: 'fixed', inset: 0, zIndex: 1 }} />
          <div role="menu" style={{ position: 'absolute', right: 0, top: w(38), zIndex: 2, width: w(132), background: '#FFF', borderRadius: w(8), boxShadow: '0 4px 16px rgba(0,0,0,0.15)', overflow: 'hidden' }}>
            {SORTS.map((sort) => {
              // Compared with the controller's order, so the tick and the blue text follow c.sort
              // and not the last tap.
              const current = sort === c.sort;
              return (
                <button
                  key={sort}
                  type="button"
                  role="menuitem"
                  onClick={() => {
                    // Closes the menu for every choice, the current order included. changeSort is
                    // called in that case too, so it has to cope with an unchanged order.
                    setOpen(false);
                    c.changeSort(sort);
                  }}
                  style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', width: '100%', height: w(48), border: 0, background: '#FFF', padding: `0 ${w(14)}px`, fontSize: Screen.sp(14), color: current ? '#0778FB' : '#333', fontWeight: current ? 600 : 400, cursor: 'pointer' }}
                >
                  {PRENTICE_SORT_TEXTS[sort]}
                  {current && <span>✓</span>}
                </button>
              );
            })}
          </div>
        </>
      )}
    </div>
  );
});

/**
 * Reads totalCount from the controller, not the length of the list, because the list holds just
 * the pages loaded so far.
 */
const Banner = observer(function Banner({ c }: { c: PrenticeListC }) {
  return (
    <div style={{ background: 'linear-gradient(180deg, #F5413B, #FF7A5C)', padding: `${w(8)}px ${w(12)}px ${w(20)}px` }}>
      <div style={{ background: 'rgba(255,255,255,0.16)', borderRadius: w(10), padding: `${w(14)}px ${w(16)}px`, color: '#FFF' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6), fontSize: Screen.sp(13) }}>
          收徒总数
          <button type="button" aria-label="累计奖励说明" onClick={showRewardTip} style={{ border: '1px solid #FFF', borderRadius: '50%', width: w(16), height: w(16), padding: 0, background: 'none', color: '#FFF', fontSize: 10, lineHeight: 1, cursor: 'pointer' }}>
            i
          </button>
        </div>
        <div style={{ marginTop: w(6) }}>
          <span data-testid="prentice-total" style={{ fontSize: Screen.sp(22), fontWeight: 700 }}>
            {c.totalCount}
          </span>
          <span style={{ fontSize: Screen.sp(13), marginLeft: w(4) }}>人</span>
        </div>
      </div>
    </div>
  );
});

function Amount({ amount }: { amount: unknown }) {
  // amountText turns the raw value into a text and a tone. Tone 'none' replaces the whole block
  // with the "no reward yet" note, 'minus' colours the figure red, and other tones show it blue.
  const shown = amountText(amount);
  if (shown.tone === 'none') return <span style={{ fontSize: Screen.sp(12), color: '#BBB' }}>暂无奖励</span>;
  return (
    <div style={{ textAlign: 'right' }}>
      <div data-testid="prentice-amount" style={{ fontSize: Screen.sp(16), fontWeight: 700, color: shown.tone === 'minus' ? '#FF3B30' : '#0778FB' }}>
        {shown.text}
      </div>
      <div style={{ fontSize: Screen.sp(11), color: '#999', marginTop: w(4) }}>累计奖励</div>
    </div>
  );
}

function Row({ record }: { record: JsonObject }) {
  // Worked out once and used twice, for the badge and for the colour of the login line, so the two
  // cannot disagree.
  const active = isActiveUser(record.lastLoginTime);
  const line = { fontSize: Screen.sp(12), color: '#999', marginTop: w(3) };
  // A picture or name that is not a string becomes ''. The id is tested against undefined and
  // null, not for truthiness, so an id of 0 is shown as "0" and a missing one as "-". In the login
  // line the colour comes after the spread of line, otherwise the grey from line would win.
  return (
    <div data-testid="prentice-row" style={{ height: w(96), background: '#FFF', borderRadius: w(10), display: 'flex', alignItems: 'center', padding: `0 ${w(14)}px`, gap: w(12), boxSizing: 'border-box' }}>
      <Avatar url={typeof record.headShots === 'string' ? record.headShots : ''} size={w(52)} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
          <span style={{ fontSize: Screen.sp(15), fontWeight: 600, color: '#333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{typeof record.username === 'string' ? record.username : ''}</span>
          {active && <span style={{ flexShrink: 0, fontSize: Screen.sp(10), color: '#34C759', background: '#E8F8EC', borderRadius: w(4), padding: `1px ${w(5)}px` }}>活跃</span>}
        </div>
        <div style={line}>ID：{record.id === undefined || record.id === null ? '-' : String(record.id)}</div>
        <div style={line}>注册：{registerDateText(record.createTime)}</div>
        <div style={{ ...line, color: active ? '#34C759' : '#999' }}>登录：{lastLoginText(record.lastLoginTime)}</div>
      </div>
      <Amount amount={record.amount} />
    </div>
  );
}

const List = observer(function List({ c }: { c: PrenticeListC }) {
  // With no records the scrolling element is not rendered at all, so the scroll controller gets
  // its element once the first record is there.
  if (c.list.length === 0) return <div style={{ flex: 1, display: 'flex' }}>{CommonWidget.nothing({ msg: '还没有徒弟，快去邀请吧～' })}</div>;
  // The index in the key keeps rows apart when an id occurs twice: id 7 at positions 3 and 20
  // gives "7-3" and "7-20". The footer checks loading first, then hasMore: it reads "loading"
  // during a request, stays empty while more can be fetched, and announces the end after that. Its
  // minHeight keeps room for the line while it is empty.
  return (
    <div ref={c.scrollController.attach} data-testid="prentice-list" style={{ flex: 1, overflowY: 'auto', padding: w(12), display: 'flex', flexDirection: 'column', gap: w(8) }}>
      {c.list.map((record, index) => (
        <Row key={`${String(record.id)}-${index}`} record={record} />
      ))}
      <div data-testid="prentice-footer" style={{ textAlign: 'center', fontSize: Screen.sp(12), color: '#999', padding: w(8), minHeight: w(20) }}>
        {c.loading ? '加载中...' : c.hasMore ? '' : '已加载全部'}
      </div>
    </div>
  );
});

const PrenticeListView = observer(function PrenticeListView({ c }: { c: PrenticeListC }) {
  // The list takes the height left under the bar and the banner and scrolls by itself, so both
  // stay in place. The menu carries a key because actions is an array.
  return (
    <div data-testid="prentice-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}>
      {CommonWidget.appBar('我的徒弟', { color: '#F5413B', textColor: '#FFFFFF', btnColor: '#FFFFFF', actions: [<SortMenu key="sort" c={c} />] })}
      <Banner c={c} />
      <List c={c} />
    </div>
  );
});
