/**
 * Shared-element flights between routes. Elements carry their tag in `data-hero`. Before a route
 * is pushed, `takeOff(tag)` notes where the visible element of that tag stands (the page beneath
 * is hidden once the new route is drawn); when the new route's element of the same tag is laid
 * out, `land(tag, element)` plays it from there to its own place.
 */

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A flight that has not landed by then is dropped, so a later page never flies from a stale place. */
const FLIGHT_TTL_MS = 2000;
const FLIGHT_MS = 300;

let pending: { tag: string; from: Box; at: number } | null = null;

/**
 * The transform that puts the box `to` onto `from` (origin at the centre), in the element's own
 * pixels: `ratio` is screen pixels per element pixel (the phone frame may be scaled).
 */
export function flightTransform(from: Box, to: Box, ratio = 1): string {
  const dx = (from.left + from.width / 2 - (to.left + to.width / 2)) / ratio;
  const dy = (from.top + from.height / 2 - (to.top + to.height / 2)) / ratio;
  const sx = to.width > 0 ? from.width / to.width : 1;
  const sy = to.height > 0 ? from.height / to.height : 1;
  return `translate(${dx}px, ${dy}px) scale(${sx}, ${sy})`;
}

function visibleBox(element: Element): Box | null {
  const r = element.getBoundingClientRect();
  return r.width > 0 && r.height > 0 ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
}

/** Notes the place of the visible element tagged `tag`, if there is one. */
export function takeOff(tag: string, now = Date.now()): void {
  pending = null;
  if (typeof document === 'undefined' || !tag) return;
  for (const element of document.querySelectorAll(`[data-hero="${CSS.escape(tag)}"]`)) {
    const from = visibleBox(element);
    if (from) {
      pending = { tag, from, at: now };
      return;
    }
  }
}

/** Flies `element` in from the place noted for `tag`; nothing when none was noted (or it is stale). */
export function land(tag: string, element: HTMLElement, now = Date.now()): Animation | null {
  const flight = pending;
  if (!flight || flight.tag !== tag) return null;
  pending = null;
  const to = visibleBox(element);
  if (now - flight.at > FLIGHT_TTL_MS || !to || typeof element.animate !== 'function') return null;
  const ratio = element.offsetWidth > 0 ? to.width / element.offsetWidth : 1;
  return element.animate([{ transform: flightTransform(flight.from, to, ratio) }, { transform: getComputedStyle(element).transform }], {
    duration: FLIGHT_MS,
    easing: 'ease-in-out',
  });
}
