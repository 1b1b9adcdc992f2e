export type AppLifecycleState = 'resumed' | 'paused';

/**
 * The application's lifecycle as the page's visibility shows it: "resumed" when the app comes
 * back to the foreground, "paused" when it leaves it. Returns the way to stop listening.
 */
export function observeAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
