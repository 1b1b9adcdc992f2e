import { useEffect, useRef, useState, type ComponentType } from 'react';

/** What a platform view's factory is given: its id and the creation parameters, once. */
export interface PlatformViewProps {
  viewId: number;
  creationParams: Record<string, unknown>;
}

type Factory = () => Promise<ComponentType<PlatformViewProps>>;

const factories = new Map<string, Factory>();
let nextViewId = 1;

/**
 * Declares the factory of a native view type. On a phone the native side registers its own; in a
 * browser the simulated phone's view, loaded the first time a view of the type is made.
 */
export function registerPlatformView(viewType: string, factory: Factory): void {
  if (!factories.has(viewType)) factories.set(viewType, factory);
}

/**
 * An embedded native view: created once with its creation parameters (later ones are not sent),
 * then `onPlatformViewCreated` tells its id.
 */
export function PlatformView({ viewType, creationParams, onPlatformViewCreated }: { viewType: string; creationParams: Record<string, unknown>; onPlatformViewCreated: (viewId: number) => void }) {
  const [created] = useState(() => ({ viewId: nextViewId++, creationParams }));
  const [View, setView] = useState<ComponentType<PlatformViewProps> | null>(null);
  const onCreated = useRef(onPlatformViewCreated);
  onCreated.current = onPlatformViewCreated;
  useEffect(() => {
    const factory = factories.get(viewType);
    if (!factory) throw new Error(`no factory for the view type "${viewType}"`);
    let live = true;
    void factory().then((component) => live && setView(() => component));
    return () => {
      live = false;
    };
  }, [viewType]);
  useEffect(() => {
    if (View) onCreated.current(created.viewId);
  }, [View, created.viewId]);
  return View ? <View viewId={created.viewId} creationParams={created.creationParams} /> : null;
}
