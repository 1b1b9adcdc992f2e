import type { Routing } from '@quor/platform/navigator/navigator';

export type RoutingCallback = (routing: Routing) => void;

/** Route-change callbacks, called in list order on every route change. */
export const routingCallbackList: RoutingCallback[] = [];

export function runRoutingCallbacks(routing: Routing): void {
  // Walked in place: a callback must not change the list while it runs.
  for (let i = 0; i < routingCallbackList.length; i++) routingCallbackList[i](routing);
}
