import { lazy, Suspense } from 'react';
import { observer } from 'mobx-react-lite';
import { Ads } from './ads';

// The ads' pictures load with the first ad, not with the app.
const AdScreen = lazy(() => import('./ad_screens').then((m) => ({ default: m.AdScreen })));

/** Mount once over the app: the ad network's ad, while one is on screen. */
export const AdHost = observer(function AdHost() {
  const ad = Ads.current;
  if (!ad) return null;
  return (
    <Suspense fallback={null}>
      <AdScreen ad={ad} />
    </Suspense>
  );
});
