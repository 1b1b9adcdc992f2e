import { useEffect, type MouseEvent, type ReactNode } from 'react';
import { Nav, type AppRoute } from '@quor/platform/navigator/navigator';
import { cssColor } from '../../theme/color';
import { KelInheritedTheme } from '../../theme/kel_theme';
import { KelThemeData } from '../../theme/kel_theme_data';
import { AnimationController, useAnimationValue } from '../animation/animation_controller';

/** Entrance and exit time of a kit dialog. */
const TRANSITION_MS = 300;
const BARRIER = 0xcc000000;

/** The open dialog as its builder sees it: a way to close it with a result. */
export class KelDialogRoute<T = unknown> {
  route: AppRoute | null = null;
  readonly controller = new AnimationController(TRANSITION_MS);
  private closing = false;

  /** Plays the exit and removes the dialog's route; a second call does nothing. */
  close(result?: T): void {
    if (this.closing) return;
    this.closing = true;
    void this.controller.reverse().then(() => {
      if (this.route) Nav.removeRoute(this.route, result);
    });
  }

  get isOpen(): boolean {
    return !this.closing && !!this.route && Nav.stack.includes(this.route);
  }
}

function DialogTransition({ dialog, barrierDismissible, children }: { dialog: KelDialogRoute; barrierDismissible: boolean; children: ReactNode }) {
  const v = useAnimationValue(dialog.controller);
  useEffect(() => {
    void dialog.controller.forward();
    return () => dialog.controller.dispose();
  }, [dialog]);
  const onBarrier = (e: MouseEvent<HTMLElement>) => {
    if (barrierDismissible && !(e.target as HTMLElement).closest('[data-kel-dialog-card]')) dialog.close();
  };
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div data-kel-dialog-barrier="" style={{ position: 'absolute', inset: 0, background: cssColor(BARRIER), opacity: v }} />
      <div style={{ position: 'absolute', inset: 0, opacity: v, transform: v === 1 ? undefined : `scale(${0.95 + 0.05 * v})` }} onClick={onBarrier}>
        {children}
      </div>
    </div>
  );
}

/**
 * Opens a dialog on the root navigator over a dark barrier, with the caller's kit theme (a default
 * one when the caller has none). Completes with the result it was closed with, or none.
 */
export function showKelDialog<T = unknown>(
  builder: (dialog: KelDialogRoute<T>) => ReactNode,
  theme: KelThemeData | null | undefined,
  { barrierDismissible = true }: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  const data = theme ?? new KelThemeData();
  const dialog = new KelDialogRoute<T>();
  const result = Nav.dialog<T>(
    () => (
      <DialogTransition dialog={dialog as KelDialogRoute} barrierDismissible={barrierDismissible}>
        {KelInheritedTheme.wrap(data, builder(dialog))}
      </DialogTransition>
    ),
    { barrierDismissible: false },
  );
  dialog.route = Nav.top ?? null;
  return result;
}
