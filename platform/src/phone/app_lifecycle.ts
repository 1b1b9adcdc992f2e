import { reaction } from 'mobx';
import { Usage } from './usage';

export type AppLifecycleState = 'resumed' | 'paused';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

const observers = new Set<AppLifecycleObserver>();
let watching = false;

function notify(state: AppLifecycleState): void {
  for (const observer of [...observers]) observer(state);
}

/** This app is behind another one while the phone shows an opened app or the system's settings. */
function watch(): void {
  if (watching) return;
  watching = true;
  reaction(
    () => Usage.foregroundApp !== null || Usage.settingsOpen,
    (away) => notify(away ? 'paused' : 'resumed'),
  );
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', () => notify(document.hidden ? 'paused' : 'resumed'));
}

/** The application's life cycle on the simulated phone. */
export const AppLifecycle = {
  addObserver(observer: AppLifecycleObserver): () => void {
    watch();
    observers.add(observer);
    return () => observers.delete(observer);
  },
};
