import { fireEvent, screen, within } from '@testing-library/react';

/** Taps the kit button named `name` (inside `container` when given) as a finger does: down and up on its tappable area. */
export function tapKelButton(name: string, container?: HTMLElement): void {
  const button = (container ? within(container) : screen).getByRole('button', { name });
  const tappable = button.firstElementChild!.firstElementChild!;
  fireEvent.pointerDown(tappable, { button: 0, pointerId: 1 });
  fireEvent.pointerUp(tappable, { button: 0, pointerId: 1 });
}
