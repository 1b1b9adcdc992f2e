import { useEffect, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { Phone } from './phone';
import { Usage } from './usage';

/** Another app's screen, standing over this one as the system would draw it. */
export const otherAppScreen: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 1100,
  display: 'flex',
  flexDirection: 'column',
  fontFamily: 'system-ui, sans-serif',
};

const cover: CSSProperties = {
  ...otherAppScreen,
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  color: '#fff',
  background: 'linear-gradient(160deg, #3a4a63, #1c2533)',
};

function clock(ms: number): string {
  const s = Math.floor(ms / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** The open app's stand-in: its name and how long it has been in front, with the way back. */
export const ForegroundAppPage = observer(function ForegroundAppPage({ packageName, onBack }: { packageName: string; onBack: () => void }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  const app = Phone.state.installedApps.find((a) => a.packageName === packageName);
  const name = app?.appName ?? packageName;
  return (
    <div style={cover} data-testid="foreground-app" data-package={packageName}>
      <div style={{ width: 72, height: 72, borderRadius: 18, background: '#5b8def', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 34, fontWeight: 600 }}>
        {name.slice(0, 1)}
      </div>
      <div style={{ fontSize: 20, fontWeight: 600 }}>{name}</div>
      <div style={{ fontSize: 13, opacity: 0.7 }}>{packageName}</div>
      <div style={{ fontSize: 13, opacity: 0.8 }}>
        已在前台运行 <span data-testid="foreground-time">{clock(Usage.totalMillis(packageName, now))}</span>
      </div>
      <button
        type="button"
        onClick={onBack}
        style={{ marginTop: 24, padding: '10px 28px', borderRadius: 20, border: '1px solid rgba(255,255,255,0.6)', background: 'transparent', color: '#fff', fontSize: 15, cursor: 'pointer' }}
      >
        返回{Phone.state.packageInfo.appName}
      </button>
    </div>
  );
});

/**
 * Mount once over the app (after the navigator host): while another app is in the foreground it
 * covers this one. `onBack` runs after the user has come back.
 */
export const ForegroundAppHost = observer(function ForegroundAppHost({ onBack }: { onBack?: () => void }) {
  const packageName = Usage.foregroundApp;
  if (!packageName) return null;
  return (
    <ForegroundAppPage
      packageName={packageName}
      onBack={() => {
        Usage.closeApp();
        onBack?.();
      }}
    />
  );
});
