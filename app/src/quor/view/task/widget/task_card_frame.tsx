/*
 * Lays out one task row from values that are ready to show: the icon, then the title with its time
 * and its reason or labels, then the reward above the pill. TaskCardFrame keeps no state and does
 * not look at the kind of task, so its caller formats the time and reward and builds the icon and
 * pill. TaskIcon draws a picture of fixed size for the icon place.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Screen } from '@quor/platform/screen/screen';
import { ItemTag } from './ItemTag';

const RED = '#FF3B30';

/** The card a list row is drawn on: icon, text column, reward and pill. */
export function TaskCardFrame({ testId, icon, title, mode, timeLine, reason, labels, reward, pill }: {
  /**
   * A reason takes the place of the labels: with both given, only the reason shows. An empty
   * reason counts as none, while timeLine is left out only when null. Mode 0 puts a margin of 10
   * under the title; other modes put 2 above it instead.
   */
  testId: string;
  icon: ReactNode;
  title: string;
  mode: number;
  timeLine: string | null;
  reason: string | null;
  labels: Iterable<string>;
  reward: string;
  pill: ReactNode;
}) {
  const w = (n: number) => Screen.w(n);
  // Spread once into an array, since an iterable has no length or map. Each label is also its
  // React key, so the labels of one card must differ.
  const tags = [...labels];
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: w(12), background: '#FFFFFF', borderRadius: 10 }}>
      {icon}
      <div style={{ flex: 1, minWidth: 0, minHeight: 60, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start' }}>
        <div
          data-testid="card-title"
          style={{ maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: Screen.sp(15), fontWeight: 600, color: '#333333', marginTop: mode === 0 ? 0 : 2, marginBottom: mode === 0 ? 10 : 0 }}
        >
          {title}
        </div>
        {timeLine !== null && <div data-testid="card-time" style={{ fontSize: 12, color: '#999999', margin: '4px 0' }}>{timeLine}</div>}
        {reason ? (
          <div data-testid="card-reason" style={{ color: RED, fontSize: Screen.sp(13), fontWeight: 600 }}>{reason}</div>
        ) : (
          tags.length > 0 && (
            <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: w(4), rowGap: w(6) }}>
              {tags.map((label) => <ItemTag key={label} label={label} />)}
            </div>
          )
        )}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 5, flexShrink: 0 }}>
        <div data-testid="card-reward" style={{ color: RED, fontWeight: 600, whiteSpace: 'nowrap' }}>
          <span style={{ fontSize: Screen.sp(12) }}>+ </span>
          <span style={{ fontSize: Screen.sp(21.5) }}>{reward}</span>
          <span style={{ fontSize: Screen.sp(10) }}>元</span>
        </div>
        {pill}
      </div>
    </div>
  );
}

/**
 * Not shrinking keeps the icon whole beside a long title. The hidden overflow cuts the picture to
 * the rounded corners and holds in the blur, which would otherwise spread past the edges.
 */
const iconBox: CSSProperties = { position: 'relative', width: 58, height: 58, flexShrink: 0, borderRadius: 8, overflow: 'hidden', display: 'flex', alignItems: 'flex-end' };

/** The 58 x 58 task icon, blurred for a search task not yet taken; the task wall's carries a heart mark. */
export function TaskIcon({ src, blurred, heart = false }: { src: string; blurred: boolean; heart?: boolean }) {
  // The blur is a CSS filter alone: the same src is loaded either way.
  return (
    <div data-testid="card-icon" data-blurred={blurred ? 'true' : 'false'} style={iconBox}>
      <img src={src} alt="" width={58} height={58} style={{ display: 'block', width: 58, height: 58, objectFit: 'cover', filter: blurred ? 'blur(5px)' : undefined }} />
      {heart && (
        <svg data-testid="heart-mark" viewBox="0 0 12 11" height={6} style={{ position: 'absolute', right: 4, bottom: 4, filter: 'drop-shadow(0 0 1.5px rgba(0,0,0,0.6))' }}>
          <path d="M6 11 L1 6 A3 3 0 0 1 6 1.8 A3 3 0 0 1 11 6 Z" fill="#FFFFFF" />
        </svg>
      )}
    </div>
  );
}
