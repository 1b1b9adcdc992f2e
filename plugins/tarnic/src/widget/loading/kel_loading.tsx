import type { ReactNode } from 'react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';

/** What the overlay shows over every page; nothing while empty. */
class OverlayState {
  content: ReactNode = null;
  constructor() {
    makeAutoObservable(this);
  }
  show(content: ReactNode): void {
    this.content = content;
  }
  hide(): void {
    this.content = null;
  }
}

const OverlaySlot = observer(function OverlaySlot({ state }: { state: OverlayState }) {
  if (!state.content) return null;
  return <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 1000 }}>{state.content}</div>;
});

/** The plugin's loading and toast overlay, laid over every page by the root builder. */
export class KelLoading {
  static readonly overlay = new OverlayState();

  /** The root builder: the page tree with the overlay slot on top of it. */
  static init(): (child: ReactNode) => ReactNode {
    return (child) => (
      <>
        {child}
        <OverlaySlot state={KelLoading.overlay} />
      </>
    );
  }
}
