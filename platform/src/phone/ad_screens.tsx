/*
 * Draws a full-cover ad over the app, as a splash or a rewarded screen depending on `ad.kind`. The
 * components hold no state or timers: the countdown and the reward flag are read from the `ad`
 * they are given, and button presses go back to `Ads`. As observers they redraw when observable
 * values they read change. The artwork is fixed SVG and CSS, animated by keyframes that `AdScreen`
 * puts on the page for both kinds.
 */
import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { Ads, type ShownAd } from './ads';
import { Phone } from './phone';

/**
 * Fills the nearest positioned ancestor and is itself the reference box for absolutely placed
 * children. Both ads spread it first and add their own background after it.
 */
const cover: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 1200,
  overflow: 'hidden',
  fontFamily: "-apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif",
};

/**
 * Holds the look only; each use adds its own absolute position.
 */
const adTag: CSSProperties = { padding: '1px 6px', borderRadius: 3, fontSize: 10, color: '#fff', background: 'rgba(0,0,0,0.35)' };

/**
 * These names are global to the page and are repeated in the inline `animation` strings below, so
 * rename both together. Each animation starts and ends in the same state, which lets it repeat
 * without a jump.
 */
const keyframes = `
@keyframes quor-ad-float { 0%, 100% { transform: translateY(0) } 50% { transform: translateY(-8px) } }
@keyframes quor-ad-pop { 0%, 100% { transform: scale(1) } 50% { transform: scale(1.12) } }
@keyframes quor-ad-twinkle { 0%, 100% { opacity: .25 } 50% { opacity: 1 } }
`;

/** The reading app's splash creative: a book under clouds, a slogan and the call to action. */
function SplashCreative() {
  // "slice" scales the drawing to cover its box and crops the overflow evenly. In a 390 by 732 box
  // the scale is the larger of 1.04 and 1.14, so the art is about 429 wide and loses some 19 on
  // each side. The book's group has its origin at half the width, so left and right pages differ
  // only in the sign of x. The floating stars need their own inner group: an animated CSS
  // transform on the outer one would replace its `translate` and move the book to the corner.
  return (
    <svg viewBox="0 0 375 640" width="100%" height="100%" preserveAspectRatio="xMidYMid slice" aria-hidden="true">
      <defs>
        <linearGradient id="ad-sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#7CC8FF" />
          <stop offset="0.6" stopColor="#BFE4FF" />
          <stop offset="1" stopColor="#FFF1E2" />
        </linearGradient>
        <linearGradient id="ad-page" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor="#FFFFFF" />
          <stop offset="1" stopColor="#EAF3FF" />
        </linearGradient>
      </defs>
      <rect width="375" height="640" fill="url(#ad-sky)" />
      <g fill="#FFFFFF">
        <path d="M40 150a26 26 0 0 1 48-12 20 20 0 0 1 30 18H40z" opacity="0.9" />
        <path d="M250 100a30 30 0 0 1 55-14 22 22 0 0 1 34 20h-89z" opacity="0.85" />
        <path d="M270 250a18 18 0 0 1 33-8 14 14 0 0 1 21 12h-54z" opacity="0.7" />
      </g>
      <g transform="translate(187.5 400)">
        <ellipse cy="118" rx="130" ry="14" fill="#6A9BD8" opacity="0.25" />
        <path d="M-140 70 L0 100 L140 70 L140 -60 L0 -30 L-140 -60z" fill="#3D7BE0" />
        <path d="M-132 60 L-4 88 L-4 -36 L-132 -64z" fill="url(#ad-page)" />
        <path d="M132 60 L4 88 L4 -36 L132 -64z" fill="url(#ad-page)" />
        <g stroke="#C5D8F5" strokeWidth="5" strokeLinecap="round">
          <path d="M-112 -34 L-26 -16M-112 -12 L-26 6M-112 10 L-26 28M-112 32 L-60 43" />
          <path d="M26 -16 L112 -34M26 6 L112 -12M26 28 L112 10M26 50 L80 39" />
        </g>
        <g style={{ animation: 'quor-ad-float 2.4s ease-in-out infinite' }}>
          <path d="M-20 -120 l6 15 15 6 -15 6 -6 15 -6 -15 -15 -6 15 -6z" fill="#FFC94D" />
          <path d="M60 -150 l4 10 10 4 -10 4 -4 10 -4 -10 -10 -4 10 -4z" fill="#FF8A65" />
          <circle cx="-80" cy="-140" r="6" fill="#FFFFFF" />
        </g>
      </g>
    </svg>
  );
}

const SplashAd = observer(function SplashAd({ ad }: { ad: ShownAd }) {
  // The artwork takes the height left over by the 112px brand strip, and the texts and buttons are
  // placed within the artwork, so `bottom: 40` is 152px above the ad's lower edge. The skip button
  // is there from the start; `secondsLeft` is only part of its label and does not hold it back.
  return (
    <div style={{ ...cover, background: '#fff', display: 'flex', flexDirection: 'column' }} data-testid="splash-ad" data-placement={ad.placementId}>
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <SplashCreative />
        <div style={{ position: 'absolute', left: 0, right: 0, top: 92, textAlign: 'center', color: '#13427E' }}>
          <div style={{ fontSize: 34, fontWeight: 800, letterSpacing: 2 }}>每天免费读好书</div>
          <div style={{ marginTop: 8, fontSize: 15, opacity: 0.8 }}>云朵阅读 · 百万本正版小说随心看</div>
        </div>
        <button
          type="button"
          onClick={() => Ads.click()}
          style={{
            position: 'absolute',
            left: '50%',
            bottom: 40,
            transform: 'translateX(-50%)',
            width: 240,
            height: 50,
            border: 'none',
            borderRadius: 25,
            fontSize: 17,
            fontWeight: 600,
            color: '#fff',
            background: 'linear-gradient(90deg, #FF8A4D, #FF5A4A)',
            boxShadow: '0 6px 16px rgba(255,90,74,0.35)',
            cursor: 'pointer',
          }}
        >
          立即下载 ›
        </button>
        <span style={{ ...adTag, position: 'absolute', left: 12, bottom: 12 }}>广告</span>
        <button
          type="button"
          onClick={() => Ads.close()}
          style={{
            position: 'absolute',
            top: 36,
            right: 14,
            height: 28,
            padding: '0 12px',
            border: 'none',
            borderRadius: 14,
            fontSize: 13,
            color: '#fff',
            background: 'rgba(0,0,0,0.4)',
            cursor: 'pointer',
          }}
        >
          跳过 {ad.secondsLeft}
        </button>
      </div>
      <div style={{ height: 112, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10, color: '#333' }}>
        <span style={{ width: 40, height: 40, borderRadius: 20, background: 'linear-gradient(135deg, #00BCFF, #0778FB)', color: '#fff', fontWeight: 700, fontSize: 20, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {Phone.state.packageInfo.appName.slice(0, 1)}
        </span>
        <span style={{ fontSize: 20, fontWeight: 600, letterSpacing: 1 }}>{Phone.state.packageInfo.appName}</span>
      </div>
    </div>
  );
});

/**
 * Keep these as six-digit hex colours: the grid appends "99" to them as an alpha value. The number
 * of entries also shapes the pattern; with seven, `i * 7` would drop out and each row would be a
 * single colour.
 */
const GEMS = ['#FF5A7A', '#FFC94D', '#4DD4FF', '#8E6BFF', '#5BE08A'];

/** The game's video: falling gems in a grid, lit one after another. */
function RewardedCreative() {
  // Thirty cells in five columns make six rows. The first row takes indices 0, 2, 4, 1, 3, so no
  // colour repeats in it; the next starts 1, 3, 0, because a step down adds 36, which is 1 modulo
  // 5. Vertical neighbours therefore differ as well. A fixed formula keeps the picture the same on
  // every redraw, where random colours would jump with the countdown.
  const cells = Array.from({ length: 30 }, (_, i) => GEMS[(i * 7 + Math.floor(i / 5)) % GEMS.length]);
  // The multipliers scatter the 18 sparks without randomness: spark 3 lands at 11% from the left
  // and 39% from the top, and none goes below 60%. Every fourth gem pulses, with a delay from its
  // index: gem 4 waits 0.8s, gem 8 only 0.2s.
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'radial-gradient(circle at 50% 30%, #4B2C9E, #1B0F45 70%)' }}>
      {Array.from({ length: 18 }, (_, i) => (
        <span
          key={i}
          style={{
            position: 'absolute',
            left: `${(i * 37) % 100}%`,
            top: `${(i * 53) % 60}%`,
            width: 3,
            height: 3,
            borderRadius: 2,
            background: '#fff',
            animation: `quor-ad-twinkle ${1.2 + (i % 5) * 0.3}s ease-in-out infinite`,
          }}
        />
      ))}
      <div style={{ position: 'absolute', left: 0, right: 0, top: 120, textAlign: 'center', color: '#fff' }}>
        <div style={{ fontSize: 36, fontWeight: 800, letterSpacing: 3, textShadow: '0 4px 12px rgba(142,107,255,0.8)' }}>星际消消乐</div>
        <div style={{ marginTop: 6, fontSize: 15, opacity: 0.85 }}>三消闯关 · 天天领红包</div>
      </div>
      <div style={{ position: 'absolute', left: '50%', top: 250, transform: 'translateX(-50%)', display: 'grid', gridTemplateColumns: 'repeat(5, 48px)', gap: 8, padding: 12, borderRadius: 18, background: 'rgba(255,255,255,0.08)' }}>
        {cells.map((colour, i) => (
          <span
            key={i}
            style={{
              width: 48,
              height: 48,
              borderRadius: 12,
              background: `linear-gradient(145deg, #ffffff55, ${colour} 45%)`,
              boxShadow: `0 3px 0 ${colour}99`,
              animation: i % 4 === 0 ? `quor-ad-pop 1.6s ease-in-out ${(i % 7) * 0.2}s infinite` : undefined,
            }}
          />
        ))}
      </div>
    </div>
  );
}

const RewardedAd = observer(function RewardedAd({ ad }: { ad: ShownAd }) {
  // The close button exists only once `ad.rewarded` is set, the same flag that switches the label
  // from countdown to granted. It does not appear merely because `secondsLeft` reaches zero. Until
  // then the only button is the one calling `Ads.click`.
  return (
    <div style={{ ...cover, background: '#000' }} data-testid="rewarded-ad" data-placement={ad.placementId}>
      <RewardedCreative />
      <div style={{ position: 'absolute', top: 36, left: 14, height: 28, padding: '0 12px', borderRadius: 14, display: 'flex', alignItems: 'center', fontSize: 13, color: '#fff', background: 'rgba(0,0,0,0.45)' }}>
        {ad.rewarded ? '奖励已发放' : `${ad.secondsLeft} 秒后可获得奖励`}
      </div>
      {ad.rewarded && (
        <button
          type="button"
          aria-label="关闭广告"
          onClick={() => Ads.close()}
          style={{ position: 'absolute', top: 36, right: 14, width: 28, height: 28, border: 'none', borderRadius: 14, color: '#fff', fontSize: 16, background: 'rgba(0,0,0,0.45)', cursor: 'pointer' }}
        >
          ✕
        </button>
      )}
      <div style={{ position: 'absolute', left: 16, right: 16, bottom: 36, padding: 14, borderRadius: 14, display: 'flex', alignItems: 'center', gap: 12, background: 'rgba(255,255,255,0.95)' }}>
        <span style={{ width: 48, height: 48, borderRadius: 12, background: 'linear-gradient(135deg, #8E6BFF, #D25CF0)', color: '#fff', fontSize: 22, fontWeight: 800, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>星</span>
        <span style={{ flex: 1 }}>
          <span style={{ display: 'block', fontSize: 16, fontWeight: 600, color: '#222' }}>星际消消乐</span>
          <span style={{ display: 'block', fontSize: 12, color: '#999' }}>1000万玩家的消除闯关游戏</span>
        </span>
        <button type="button" onClick={() => Ads.click()} style={{ height: 34, padding: '0 16px', border: 'none', borderRadius: 17, color: '#fff', fontSize: 14, fontWeight: 600, background: 'linear-gradient(90deg, #8E6BFF, #D25CF0)', cursor: 'pointer' }}>
          立即试玩
        </button>
        <span style={{ ...adTag, position: 'absolute', right: 8, top: -22 }}>广告</span>
      </div>
    </div>
  );
});

/** The ad on screen, drawn over the app. */
export const AdScreen = observer(function AdScreen({ ad }: { ad: ShownAd }) {
  // The keyframes are rendered here, so a creative drawn outside this component would stand still.
  // Any kind other than "splash" gets the rewarded screen.
  return (
    <>
      <style>{keyframes}</style>
      {ad.kind === 'splash' ? <SplashAd ad={ad} /> : <RewardedAd ad={ad} />}
    </>
  );
});
