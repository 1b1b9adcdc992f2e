/*
 * Covers the app with a mock task wall while the shared offer wall state holds an open partner.
 * Opening happens elsewhere by setting that state; the back button clears it, and the observer
 * then renders nothing. The listed offers are fixed and the same for each partner.
 */
import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { otherAppScreen } from './launcher_host';
import { OFFER_WALL_PARTNERS, OfferWalls } from './offer_wall';

/**
 * Takes position and stacking order from the shared other-app style, then overrides only the
 * colours.
 */
const cover: CSSProperties = {
  ...otherAppScreen,
  background: '#fff7ec',
  color: '#333',
};

// What a partner's wall lists; the partners' own offers are not part of the phone.
const OFFERS = [
  ['下载试玩「消消乐」到第5关', '1.20'],
  ['注册「记账本」并登录', '0.80'],
  ['试玩「跑酷」3分钟', '0.50'],
];

/** Mount once over the app: a partner SDK's stand-in offer wall while one is open. */
export const OfferWallHost = observer(function OfferWallHost() {
  const wall = OfferWalls.open;
  if (!wall) return null;
  // A partner key missing from the table is shown as it is; "ywxq" becomes "松柏汇", giving the title
  // "松柏汇任务墙（演示）".
  const name = OFFER_WALL_PARTNERS[wall.partner] ?? wall.partner;
  return (
    <div style={cover} data-testid="offer-wall" data-partner={wall.partner} data-user-id={wall.userId}>
      <div style={{ display: 'flex', alignItems: 'center', height: 52, padding: '0 8px', background: '#ff8a00', color: '#fff' }}>
        <button type="button" aria-label="返回" onClick={() => OfferWalls.close()} style={{ border: 'none', background: 'none', color: '#fff', fontSize: 24, cursor: 'pointer' }}>
          ‹
        </button>
        <span style={{ fontSize: 17, fontWeight: 600 }}>{name}任务墙（演示）</span>
      </div>
      <div style={{ padding: '12px 16px', fontSize: 12, color: '#999' }}>合作方 SDK 的替身，用户 ID {wall.userId}</div>
      {OFFERS.map(([title, reward]) => (
        <div key={title} style={{ display: 'flex', justifyContent: 'space-between', margin: '0 16px 10px', padding: 14, borderRadius: 10, background: '#fff', fontSize: 14 }}>
          <span>{title}</span>
          <span style={{ color: '#ff5a00', fontWeight: 600 }}>+{reward}元</span>
        </div>
      ))}
    </div>
  );
});
