import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { Nav, type PageObject } from '@quor/platform/navigator/navigator';
import { NavigatorHost, SystemBackButton } from '@quor/platform/navigator/navigator_host.tsx';
import { AdHost } from '@quor/platform/phone/ad_host.tsx';
import { GalleryHost } from '@quor/platform/phone/gallery_host.tsx';
import { UsageAccessHost } from '@quor/platform/phone/usage_access_page.tsx';
import { ForegroundAppHost } from '@quor/platform/phone/launcher_host.tsx';
import { OfferWallHost } from '@quor/platform/phone/offer_wall_host.tsx';
import { Screen, DESIGN_HEIGHT, DESIGN_WIDTH } from '@quor/platform/screen/screen';
import { KelLoading } from '@quor/tarnic/widget/loading/kel_loading';
import { AppInfoUtil } from './AppInfoUtil';
import { pages } from '../router/pages';
import { runRoutingCallbacks } from './routingCallbackList';
import { SplashScreen } from '../view/splash/widget/SplashScreen';
import './app_theme.css';

/** The phone's screen: the design frame on a wide window, the whole window on a phone. */
function PhoneFrame({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const measure = () => {
      const box = ref.current?.getBoundingClientRect();
      if (box) Screen.setSize(box.width, box.height, window.devicePixelRatio || 1);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  // "clip", not "hidden": the back key beside the screen must not let a scroll into view shift the whole phone sideways.
  return (
    <div style={{ position: 'relative', minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#e9edf2', overflow: 'clip' }}>
      <div
        ref={ref}
        data-testid="phone-frame"
        style={{
          position: 'relative',
          width: `min(100vw, ${DESIGN_WIDTH}px)`,
          height: `min(100vh, ${DESIGN_HEIGHT}px)`,
          overflow: 'hidden',
          background: '#fff',
          boxShadow: '0 8px 32px rgba(0,0,0,0.15)',
        }}
      >
        {children}
      </div>
      {/* The phone's navigation key sits beside the screen; on a phone-sized window the browser's back is it. */}
      <div style={{ position: 'absolute', left: `calc(50% + ${DESIGN_WIDTH / 2 + 16}px)`, bottom: 24 }}>
        <SystemBackButton />
      </div>
    </div>
  );
}

interface MyAppProps {
  home?: () => PageObject;
}

/** The application root: the themed kit's shell around the routing host, with the loading overlay over every page. */
export function MyApp({ home = () => new SplashScreen() }: MyAppProps) {
  useEffect(() => {
    document.title = AppInfoUtil.instance.appName;
    Nav.setRoutes(pages);
    const stop = Nav.onRouteChange(runRoutingCallbacks);
    if (Nav.stack.length === 0) void Nav.to(home);
    return stop;
  }, [home]);
  const builder = KelLoading.init();
  return (
    <ConfigProvider locale={zhCN}>
      <PhoneFrame>
        {builder(<NavigatorHost />)}
        <AdHost />
        {/* The simulated phone's own screens lie over the app, as the system's would. */}
        <ForegroundAppHost />
        <OfferWallHost />
        <UsageAccessHost />
        <GalleryHost />
      </PhoneFrame>
    </ConfigProvider>
  );
}
