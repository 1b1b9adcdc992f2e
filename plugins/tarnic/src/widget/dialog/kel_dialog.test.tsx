/*
 * Checks the dialog card's looks and its open and close cycle inside a rendered navigator host, on
 * a fake clock. The open helper shows a dialog and hands back the promise of its result. Each test
 * then advances 400 ms, more than the 300 ms transition, before it reads the card or expects a
 * close to be complete.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Nav } from '@quor/platform/navigator/navigator';
import { NavigatorHost } from '@quor/platform/navigator/navigator_host.tsx';
import { EdgeInsets } from '../../theme/painting';
import { KelButton, KelButtonVariant } from '../button/kel_button';
import { KelDialog, KelDialogVariant } from './kel_dialog';
import { showKelDialog } from './show_kel_dialog';
import { tapKelButton } from '../../testing/tap';

const padding = EdgeInsets.symmetric({ horizontal: 15 });
/**
 * The async form also runs promise callbacks between timers, which closing needs: the route is
 * removed in a callback that follows the exit animation. Running it in act applies the React
 * updates made on the way.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // Fake timers go in before the render, so timers started while mounting are under the test's
  // control too.
  vi.useFakeTimers();
  Nav.reset();
  render(<NavigatorHost />);
});

afterEach(() => {
  act(() => Nav.reset());
  vi.useRealTimers();
});

/**
 * Returns a promise that stays pending until the dialog is closed. The act callback runs
 * synchronously, so result is set by the time it is returned. The null theme makes the dialog use
 * default theme data.
 */
function open(variant: KelDialogVariant, barrierDismissible = true, withActions = true) {
  let result!: Promise<string | undefined>;
  act(() => {
    result = showKelDialog<string>(
      (dialog) => (
        <KelDialog
          variant={variant}
          title="确定放弃任务吗？"
          description="说明"
          scrollPadding={padding}
          actions={
            withActions
              ? [
                  <KelButton key="a" variant={KelButtonVariant.destructive} onPressed={() => dialog.close('放弃')} child="放弃" />,
                  <KelButton key="b" variant={KelButtonVariant.outline} onPressed={() => dialog.close()} child="取消" />,
                  <KelButton key="c" variant={KelButtonVariant.link} onPressed={() => {}} child="链接" />,
                ]
              : []
          }
        />
      ),
      null,
      { barrierDismissible },
    );
  });
  return result;
}

describe('KelDialog', () => {
  it('alert variant: rounded card, actions as wide as the card except a link, outline border 2, 20 high gap before them', async () => {
    open(KelDialogVariant.alert);
    await advance(400);
    const card = screen.getByRole('dialog', { name: '确定放弃任务吗？' });
    expect(card.style.borderRadius).toContain('8px');
    expect(card.style.maxWidth).toBe('512px');
    expect(card.style.gap).toBe('8px');
    expect(card.querySelector('[data-kel-dialog-actions-gap]')).not.toBeNull();
    expect(screen.getByRole('button', { name: '放弃' }).style.width).toBe('100%');
    // The card's theme widens five button kinds but not the link, so the link gets no inline
    // width.
    expect(screen.getByRole('button', { name: '链接' }).style.width).toBe('');
    expect((screen.getByRole('button', { name: '取消' }).firstElementChild as HTMLElement).style.borderTop).toBe('2px solid rgb(226, 232, 240)');
  });

  it('primary variant has square corners; without actions the card ends with its body', async () => {
    open(KelDialogVariant.primary, true, false);
    await advance(400);
    const card = screen.getByRole('dialog');
    // Parsing the number accepts both "0" and "0px".
    expect(parseFloat(card.style.borderRadius)).toBe(0);
    expect(card.querySelector('[data-kel-dialog-actions-gap]')).toBeNull();
  });

  it('an action closes with its result after the exit; a barrier tap closes with none, unless the barrier may not', async () => {
    const first = open(KelDialogVariant.alert);
    await advance(400);
    tapKelButton('放弃');
    await advance(400);
    await expect(first).resolves.toBe('放弃');
    expect(screen.queryByRole('dialog')).toBeNull();

    const second = open(KelDialogVariant.alert);
    await advance(400);
    // The scroll area surrounds the card, so a click on it has no card among its ancestors and
    // counts as a barrier tap.
    fireEvent.click(document.querySelector('[data-kel-dialog-scroll]')!);
    await advance(400);
    await expect(second).resolves.toBeUndefined();

    open(KelDialogVariant.alert, false);
    await advance(400);
    fireEvent.click(document.querySelector('[data-kel-dialog-scroll]')!);
    await advance(400);
    expect(screen.getByRole('dialog')).not.toBeNull();
  });
});
