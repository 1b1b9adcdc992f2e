import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav, type AppRoute } from './navigator';

const fill: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

const RouteView = observer(function RouteView({ route }: { route: AppRoute }) {
  return <>{route.page.build()}</>;
});

function DialogView({ route }: { route: AppRoute }) {
  const sheet = route.kind === 'sheet';
  return (
    <div
      data-route={route.name}
      role="presentation"
      style={{
        ...fill,
        background: route.barrierColor,
        display: 'flex',
        alignItems: sheet ? 'flex-end' : 'center',
        justifyContent: 'center',
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget && route.barrierDismissible) Nav.removeRoute(route);
      }}
    >
      <div style={sheet ? { width: '100%' } : undefined}>
        <RouteView route={route} />
      </div>
    </div>
  );
}

/**
 * Draws the navigator's stack: every page stays mounted (so a page keeps its state while another
 * lies over it), pages covered by a later page are hidden, dialogs and sheets lie over their page.
 * The browser's back button is the system back action.
 */
export const NavigatorHost = observer(function NavigatorHost({ children }: { children?: ReactNode }) {
  useBrowserBack();
  const stack = Nav.stack;
  let lastPage = -1;
  stack.forEach((route, index) => {
    if (!route.isDialog) lastPage = index;
  });
  return (
    <div style={fill}>
      {stack.map((route, index) =>
        route.isDialog ? (
          <DialogView key={route.id} route={route} />
        ) : (
          <div
            key={route.id}
            data-route={route.name}
            style={{
              ...fill,
              // A page's own z-index (a fading app bar) stays inside it, under the dialogs over it.
              isolation: 'isolate',
              display: index < lastPage ? 'none' : 'block',
              animation: route.transition ? `quor-route-fade ${route.transition.duration}ms ease-in` : undefined,
            }}
          >
            <RouteView route={route} />
          </div>
        ),
      )}
      {children}
      <style>{'@keyframes quor-route-fade { from { opacity: 0; } to { opacity: 1; } }'}</style>
    </div>
  );
});

/** One history entry stands above the app; a back step uses it up, pops a route and sets it again. */
function useBrowserBack(): void {
  useEffect(() => {
    const arm = () => history.pushState({ quorTrap: true }, '');
    arm();
    const onPop = () => {
      if (Nav.stack.length > 1) {
        Nav.systemBack();
        arm();
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
}

/** The phone's own back control, beside the screen: the system back action, not a page's back arrow. */
export function SystemBackButton() {
  return (
    <button
      type="button"
      data-testid="system-back"
      aria-label="系统后退键"
      title="系统后退键"
      onClick={() => Nav.systemBack()}
      style={{ width: 44, height: 44, borderRadius: '50%', border: 0, background: '#2b2f36', color: '#fff', fontSize: 18, cursor: 'pointer', boxShadow: '0 2px 8px rgba(0,0,0,0.2)' }}
    >
      ◁
    </button>
  );
}
