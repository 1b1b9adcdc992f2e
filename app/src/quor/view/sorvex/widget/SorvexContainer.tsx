/*
 * Shows a spinner until the controller has finished its device lookup, then mounts the native feed
 * with the controller's configuration and its ad and link handlers.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Registry } from '@quor/platform/registry/registry';
import { SorvexView } from '../../../../plugins/sorvex/sorvex_view';
import { CircularProgress } from '../../../widget/CircularProgress';
import { SorvexC } from '../logic/SorvexC';

/** The short-video reward tab ("福利"); `active` while its tab is the selected one. */
export class SorvexContainer {
  constructor(readonly active: boolean) {}

  build() {
    return <SorvexContainerView active={this.active} />;
  }
}

const SorvexContainerView = observer(function SorvexContainerView({ active }: { active: boolean }) {
  // The lazy initializer registers one controller per mount; a bare call would create another at
  // each render.
  const [c] = useState(() => Registry.put(new SorvexC()));
  // Runs on unmount, so the next mount starts from a fresh registration.
  useEffect(() => () => void Registry.delete(SorvexC), []);
  if (c.loading) {
    return (
      <div style={{ position: 'relative', height: '100%' }}>
        <CircularProgress testId="sorvex-loading" />
      </div>
    );
  }
  return (
    <div data-testid="sorvex-container" data-active={active} style={{ height: '100%', background: '#000' }}>
      <SorvexView config={c.config} onAdLaunch={c.handleAdLaunch} onNavigate={c.handleNavigate} active={active} />
    </div>
  );
});
