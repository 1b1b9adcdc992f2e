/*
 * Draws a full-cover settings screen that appears and disappears with `Usage.settingsOpen`. No
 * component here keeps React state: the host decides from the store whether to show the page, and
 * a click on the switch goes back to the store as the new grant. The MobX observers then re-render
 * from what they read, so a change made elsewhere shows here too. Leaving the page does not touch
 * the grant.
 */
import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { Phone } from './phone';
import { Usage } from './usage';

const page: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 1000,
  background: '#f5f5f5',
  display: 'flex',
  flexDirection: 'column',
  fontFamily: 'system-ui, sans-serif',
  color: '#222',
};

const bar: CSSProperties = { display: 'flex', alignItems: 'center', height: 56, padding: '0 8px', background: '#fff', fontSize: 18 };

const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  margin: '12px 0 0',
  padding: '16px',
  background: '#fff',
  fontSize: 16,
};

/**
 * Controlled: it keeps no position of its own, so the knob moves only when the parent passes a new
 * `on`. With `on` false, a click calls `onChange(true)`.
 */
function Switch({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label="允许访问使用记录"
      onClick={() => onChange(!on)}
      style={{
        width: 48,
        height: 28,
        borderRadius: 14,
        border: 'none',
        padding: 2,
        background: on ? '#1677ff' : '#ccc',
        display: 'flex',
        justifyContent: on ? 'flex-end' : 'flex-start',
        cursor: 'pointer',
      }}
    >
      <span style={{ width: 24, height: 24, borderRadius: 12, background: '#fff', display: 'block' }} />
    </button>
  );
}

/** The system's usage-access settings, as the phone shows them for this application. */
export const UsageAccessPage = observer(function UsageAccessPage({ onBack }: { onBack: () => void }) {
  return (
    <div style={page} data-testid="usage-access-settings">
      <div style={bar}>
        <button type="button" aria-label="返回" onClick={onBack} style={{ border: 'none', background: 'none', fontSize: 22, cursor: 'pointer' }}>
          ‹
        </button>
        <span style={{ marginLeft: 8 }}>使用情况访问权限</span>
      </div>
      <div style={row}>
        <span>{Phone.state.packageInfo.appName}</span>
        <Switch on={Usage.granted} onChange={(on) => Usage.setGranted(on)} />
      </div>
      <p style={{ padding: '8px 16px', fontSize: 13, color: '#888' }}>
        允许访问使用记录后，该应用可以查看您正在使用的其他应用及使用频率。
      </p>
    </div>
  );
});

/**
 * Mount once over the app: shows the settings page while the app has sent the user there.
 * `onBack` runs after the page has closed (the app is in front again).
 */
export const UsageAccessHost = observer(function UsageAccessHost({ onBack }: { onBack?: () => void }) {
  // Reading the flag during render is what subscribes the host to it; while it is false nothing is
  // mounted.
  if (!Usage.settingsOpen) return null;
  return (
    <UsageAccessPage
      onBack={() => {
        // The flag is cleared first, so a callback that reads `settingsOpen` already finds it
        // false.
        Usage.closeSettings();
        onBack?.();
      }}
    />
  );
});
