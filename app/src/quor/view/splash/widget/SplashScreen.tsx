/*
 * Draws the splash and ties the start-up sequence to the page's own route. Building the page
 * registers a SplashScreenState, which runs the sequence and publishes its status text, flags and
 * progress; the views here observe those and hold no state of their own. On a first start the
 * state calls back through `showPrivacy`, and the consent page is given a factory for a new
 * splash, so agreeing leads to a new page with a new state.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav, Page } from '@quor/platform/navigator/navigator';
import { Registry } from '@quor/platform/registry/registry';
import { Screen } from '@quor/platform/screen/screen';
import { AppInfoUtil } from '../../../main/AppInfoUtil';
import { CommonWidget } from '../../../widget/CommonWidget';
import { PrivacyDialogContainer } from './PrivacyDialog';
import { SplashScreenState } from '../logic/SplashScreenState';

/**
 * The circles in `_buildStatusIcon` repeat both colours as rgba, so change them together: 0x44,
 * 0x8A, 0xFF is 68, 138, 255, and 0x60, 0x7D, 0x8B is 96, 125, 139.
 */
const ACTIVE = '#448AFF';
const INACTIVE = '#607D8B';

/**
 * Drawn on a 24 by 24 grid that the svg's viewBox scales to 18 pixels. The paths carry no fill, so
 * they take the colour set on the svg.
 */
const icons: Record<'privacy' | 'phone' | 'sync', ReactNode> = {
  privacy: <path d="M12 2 4 5v6c0 5 3.4 9.7 8 11 4.6-1.3 8-6 8-11V5l-8-3Zm-1 6h2v6h-2V8Zm0 8h2v2h-2v-2Z" />,
  phone: <path d="M16 1H8a2 2 0 0 0-2 2v18a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V3a2 2 0 0 0-2-2Zm-4 21a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Zm4-4H8V4h8v14Z" />,
  sync: (
    <path d="M12 4V1L8 5l4 4V6a6 6 0 0 1 5.2 9l1.5 1.5A8 8 0 0 0 12 4Zm0 14a6 6 0 0 1-5.2-9L5.3 7.5A8 8 0 0 0 12 20v3l4-4-4-4v3Z" />
  ),
};

/** One status icon: its colour while its flag holds, blue-grey otherwise, on a circle of that colour. */
function _buildStatusIcon(icon: keyof typeof icons, active: boolean) {
  const colour = active ? ACTIVE : INACTIVE;
  return (
    <span data-testid={`status-${icon}`} data-active={active} style={{ padding: 6, borderRadius: '50%', background: active ? 'rgba(68,138,255,0.2)' : 'rgba(96,125,139,0.2)', lineHeight: 0 }}>
      <svg width={18} height={18} viewBox="0 0 24 24" fill={colour} aria-hidden="true">
        {icons[icon]}
      </svg>
    </span>
  );
}

/** The app's first page: the start-up sequence runs while it shows its progress. */
export class SplashScreen extends Page {
  readonly state: SplashScreenState;

  constructor() {
    super();
    // Captured while the page is being built, because `showPrivacy` runs later, after asynchronous
    // steps, when the current owner may be another route.
    const route = Registry.currentOwner;
    const showPrivacy = () => {
      // The old route is looked up first, the consent page is pushed, and then the splash is
      // removed, so the stack keeps a page throughout.
      const splash = Nav.stack.find((r) => r.id === route);
      void Nav.to(() => new PrivacyDialogContainer(() => new SplashScreen()));
      if (splash) Nav.removeRoute(splash);
    };
    // The route id in the tag keeps two splashes apart, such as the one before consent and the one
    // after: route 12 registers as `splash-12`, and a missing route as `splash-0`.
    this.state = Registry.put(new SplashScreenState({ showPrivacy }, route), { tag: `splash-${route ?? 0}` });
  }

  build() {
    return <SplashView state={this.state} />;
  }
}

const ProgressBar = observer(function ProgressBar({ state }: { state: SplashScreenState }) {
  // The bar's width follows the eased value while `aria-valuenow` reports the raw one, so they can
  // differ midway: a raw 0.2 is announced as 20 whatever width the curve gives.
  const value = state._progressAnimation.value;
  return (
    <div style={{ width: Screen.width * 0.7, padding: '0 20px', boxSizing: 'border-box' }}>
      <div role="progressbar" aria-valuenow={Math.round(state._controller.value * 100)} aria-valuemin={0} aria-valuemax={100} style={{ height: 4, borderRadius: 4, background: 'rgba(158,158,158,0.3)', overflow: 'hidden' }}>
        <div style={{ width: `${value * 100}%`, height: '100%', borderRadius: 4, background: ACTIVE }} />
      </div>
    </div>
  );
});

/**
 * The bar is an observer of its own, so progress changes redraw it without this whole view. A lit
 * phone or sync icon means the step has ended, not that it succeeded, since the state sets those
 * flags after a failure too. The privacy icon stays grey in the internal customer flavour, which
 * skips the consent check.
 */
const SplashView = observer(function SplashView({ state }: { state: SplashScreenState }) {
  return (
    <div data-testid="splash" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: '#FFFFFF' }}>
      {CommonWidget.getAppIcon()}
      <div style={{ height: 40 }} />
      <div style={{ fontSize: Screen.sp(16), color: '#333333' }}>{AppInfoUtil.instance.appName}</div>
      <div style={{ height: 80 }} />
      <ProgressBar state={state} />
      <div style={{ height: 15 }} />
      <div data-testid="splash-status" style={{ fontSize: Screen.sp(12), color: '#BDBDBD' }}>
        {state.statusText}
      </div>
      <div style={{ height: 50 }} />
      <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-evenly' }}>
        {_buildStatusIcon('privacy', state.privacyAgreed)}
        {_buildStatusIcon('phone', state.deviceInfoReady)}
        {_buildStatusIcon('sync', state.configSynced)}
      </div>
    </div>
  );
});
