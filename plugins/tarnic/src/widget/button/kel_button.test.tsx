/*
 * Renders `KelButton` under a default theme and checks inline styles and calls to the action while
 * pointer events are fired at it. `renderButton` returns the nested elements the cases need: the
 * outer button, the decorated box that carries fill and border, and the tappable element around
 * the label. An empty string in an expectation means that the style is not set.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { KelDecoration } from '../../theme/kel_decoration';
import { KelTheme } from '../../theme/kel_theme';
import { KelThemeData } from '../../theme/kel_theme_data';
import { BorderRadius, EdgeInsets, LinearGradient } from '../../theme/painting';
import { KelButton, KelButtonVariant } from './kel_button';

/**
 * The default `vi.fn()` is evaluated on each call, so every render without its own spy counts from
 * zero.
 */
function renderButton(variant: KelButtonVariant, onPressed = vi.fn(), extra: { decoration?: KelDecoration; label?: React.ReactNode } = {}) {
  render(
    <KelTheme data={new KelThemeData()}>
      <KelButton variant={variant} onPressed={onPressed} decoration={extra.decoration} child={extra.label ?? '提交'} />
    </KelTheme>,
  );
  const button = screen.getByRole('button');
  // These lookups follow the nesting in `KelButton`: the decorator is the button's first child and
  // the gesture detector sits directly inside it. An extra wrapper there would break every case
  // here.
  const box = button.firstElementChild as HTMLElement;
  const tappable = box.firstElementChild as HTMLElement;
  return { button, box, tappable, onPressed };
}

describe('KelButton', () => {
  // Each row holds the variant, its normal fill, its hovered fill, its text colour and its top
  // border.
  it.each([
    [KelButtonVariant.primary, 'rgb(15, 23, 42)', 'rgba(15, 23, 42, 0.902)', 'rgb(248, 250, 252)', ''],
    [KelButtonVariant.destructive, 'rgb(239, 68, 68)', 'rgba(239, 68, 68, 0.902)', 'rgb(248, 250, 252)', ''],
    [KelButtonVariant.secondary, 'rgb(241, 245, 249)', 'rgba(241, 245, 249, 0.8)', 'rgb(15, 23, 42)', ''],
    [KelButtonVariant.outline, '', 'rgb(241, 245, 249)', 'rgb(15, 23, 42)', '1px solid rgb(226, 232, 240)'],
    [KelButtonVariant.ghost, '', 'rgb(241, 245, 249)', 'rgb(15, 23, 42)', ''],
    [KelButtonVariant.link, '', '', 'rgb(15, 23, 42)', ''],
  ])('%s: fill %s, hovered %s, text %s, border %s', (variant, fill, hovered, text, border) => {
    const { box, tappable } = renderButton(variant);
    expect(box.style.backgroundColor).toBe(fill);
    expect(box.style.borderTop).toBe(border);
    expect(box.style.borderRadius).toContain(variant === KelButtonVariant.link ? '7.5px' : '5px');
    const label = tappable.firstElementChild as HTMLElement;
    expect(label.style.color).toBe(text);
    expect(label.style.height).toBe('40px');
    expect(label.style.fontSize).toBe('14px');
    // No pointer has entered, so the press alone must bring the hovered fill. `KelButton` picks
    // colours from the hovered state, which the gesture detector therefore has to report on a
    // press.
    fireEvent.pointerDown(tappable, { button: 0, pointerId: 1 });
    expect(box.style.backgroundColor).toBe(hovered);
  });

  it('a tap runs the action once and leaves the normal look; a cancelled tap runs nothing', () => {
    const { box, tappable, onPressed } = renderButton(KelButtonVariant.primary);
    fireEvent.pointerDown(tappable, { button: 0, pointerId: 1, clientX: 10, clientY: 10 });
    expect(box.style.backgroundColor).toBe('rgba(15, 23, 42, 0.902)');
    fireEvent.pointerUp(tappable, { button: 0, pointerId: 1, clientX: 10, clientY: 10 });
    expect(onPressed).toHaveBeenCalledOnce();
    expect(box.style.backgroundColor).toBe('rgb(15, 23, 42)');

    fireEvent.pointerDown(tappable, { button: 0, pointerId: 2, clientX: 10, clientY: 10 });
    // Moving 30 pixels down before the release turns the press into a cancelled tap.
    fireEvent.pointerMove(tappable, { pointerId: 2, clientX: 10, clientY: 40 });
    fireEvent.pointerUp(tappable, { button: 0, pointerId: 2, clientX: 10, clientY: 40 });
    // The spy is not reset, so "once" still refers to the first tap.
    expect(onPressed).toHaveBeenCalledOnce();
    expect(box.style.backgroundColor).toBe('rgb(15, 23, 42)');

    // Button 2 is the secondary mouse button, which must not trigger the action.
    fireEvent.pointerDown(tappable, { button: 2, pointerId: 3 });
    fireEvent.pointerUp(tappable, { button: 2, pointerId: 3 });
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('a mouse over the button shows the hover look until it leaves', () => {
    const { box, tappable } = renderButton(KelButtonVariant.ghost);
    fireEvent.pointerEnter(tappable, { pointerType: 'mouse' });
    expect(box.style.backgroundColor).toBe('rgb(241, 245, 249)');
    fireEvent.pointerLeave(tappable, { pointerType: 'mouse' });
    // The ghost variant has no fill of its own, so leaving clears the colour and does not restore
    // another one.
    expect(box.style.backgroundColor).toBe('');
  });

  it('a gradient decoration replaces the fill, its radius 100 and padding 15 win', () => {
    const decoration = new KelDecoration({
      radius: BorderRadius.circular(100),
      padding: EdgeInsets.symmetric({ horizontal: 15 }),
      gradient: new LinearGradient([0xff64b5f6, 0xff2196f3]),
    });
    const { box } = renderButton(KelButtonVariant.primary, vi.fn(), { decoration });
    // Each colour is read byte by byte after the alpha: 0x64, 0xb5, 0xf6 become 100, 181, 246.
    expect(box.style.backgroundImage).toBe('linear-gradient(to bottom, rgb(100, 181, 246), rgb(33, 150, 243))');
    expect(box.style.borderRadius).toContain('100px');
    expect(box.style.padding).toBe('0px 15px');
  });

  it('a link label with its own colour keeps it while hovered; the underline is the link colour', () => {
    const { box, tappable } = renderButton(KelButtonVariant.link, vi.fn(), { label: <span style={{ color: '#bdbdbd' }}>我已设置权限</span> });
    fireEvent.pointerDown(tappable, { button: 0, pointerId: 1 });
    const label = tappable.firstElementChild as HTMLElement;
    expect(label.style.textDecorationLine).toBe('underline');
    // The underline takes the variant's foreground colour, although the span inside has a colour
    // of its own.
    expect(label.style.textDecorationColor).toBe('rgb(15, 23, 42)');
    // The span's inline colour wins over the one it would inherit from the label's box.
    expect((label.firstElementChild as HTMLElement).style.color).toBe('#bdbdbd');
    expect(box.style.backgroundColor).toBe('');
  });
});
