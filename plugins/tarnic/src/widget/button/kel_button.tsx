/*
 * Builds a themed button out of a focusable, a decorator and a gesture detector. Gesture and focus
 * callbacks write into a `KelStatesController`, whose change makes `KelButton` render again and
 * choose colours and underline from the variant's theme. Taps go straight to `onPressed` and do
 * not pass through the states.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { cssColor } from '../../theme/color';
import type { KelButtonTheme } from '../../theme/kel_button_theme';
import { KelDecoration } from '../../theme/kel_decoration';
import { KelTheme } from '../../theme/kel_theme';
import type { KelThemeData } from '../../theme/kel_theme_data';
import { KelDecorator } from '../decorator/kel_decorator';
import { FocusNode, KelFocusable } from '../focusable/kel_focusable';
import { KelGestureDetector } from '../gesture/kel_gesture_detector';

export enum KelButtonVariant {
  primary = 'primary',
  destructive = 'destructive',
  outline = 'outline',
  secondary = 'secondary',
  ghost = 'ghost',
  link = 'link',
}

export enum KelState {
  hovered = 'hovered',
  pressed = 'pressed',
  focused = 'focused',
  disabled = 'disabled',
}

/** The interaction states of a component; listeners hear only real changes. */
export class KelStatesController {
  /**
   * Replaced on a change and not mutated: `useSyncExternalStore` compares snapshots by identity
   * and would miss an edit inside the same set.
   */
  value: ReadonlySet<KelState> = new Set();
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update(state: KelState, add: boolean): void {
    // Removing an absent state or adding a present one ends here, so the set keeps its identity
    // and nothing renders again.
    if (this.value.has(state) === add) return;
    const next = new Set(this.value);
    if (add) next.add(state);
    else next.delete(state);
    this.value = next;
    // The new set is already in place when listeners run, and the copy lets them unsubscribe
    // during the loop.
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/**
 * There is no default branch, so with strict null checks the compiler objects when a new variant
 * has no case.
 */
function buttonThemeOf(theme: KelThemeData, variant: KelButtonVariant): KelButtonTheme {
  switch (variant) {
    case KelButtonVariant.primary:
      return theme.primaryButtonTheme;
    case KelButtonVariant.destructive:
      return theme.destructiveButtonTheme;
    case KelButtonVariant.outline:
      return theme.outlineButtonTheme;
    case KelButtonVariant.secondary:
      return theme.secondaryButtonTheme;
    case KelButtonVariant.ghost:
      return theme.ghostButtonTheme;
    case KelButtonVariant.link:
      return theme.linkButtonTheme;
  }
}

export interface KelButtonProps {
  /** The label; a label with a style of its own keeps what that style sets. */
  child: ReactNode;
  onPressed: () => void;
  variant: KelButtonVariant;
  /** Laid over the variant's decoration. */
  decoration?: KelDecoration;
}

/** The kit's text button: the variant's colours from the theme, hover colours while pressed or pointed at. */
export function KelButton({ child, onPressed, variant, decoration }: KelButtonProps) {
  const theme = KelTheme.of('KelButton');
  // The initializer form creates one controller per mounted button and keeps it across renders.
  const [states] = useState(() => new KelStatesController());
  const [focusNode] = useState(() => new FocusNode());
  useEffect(() => {
    // Mirrors the node's focus into the states, so a focus change also renders the button again.
    const stop = focusNode.addListener(() => states.update(KelState.focused, focusNode.hasFocus));
    return () => {
      // Unsubscribes first, so that disposing the node cannot send a late focus change into the
      // states.
      stop();
      focusNode.dispose();
      states.dispose();
    };
  }, [focusNode, states]);
  const set = useSyncExternalStore(states.subscribe, () => states.value);

  const buttonTheme = buttonThemeOf(theme, variant);
  const size = theme.buttonSizesTheme.regular;
  // A width set by the variant wins over the size's width; `Infinity` means as wide as the parent
  // allows.
  const width = buttonTheme.width ?? size.width;
  // The parameter is a flag and hides the outer numeric `width`.
  const fill = (width: boolean) => (width ? '100%' : undefined);
  const base = (buttonTheme.decoration ?? new KelDecoration()).mergeWith(decoration);

  // Only this state selects the colours. A press changes the look when the detector, following the
  // theme's hover strategies, reports hover for it; `pressed` is recorded but not read here.
  const hovered = set.has(KelState.hovered);
  // The fill goes on after the merge, so a fill from the variant replaces a colour passed in
  // `decoration`, while its radius, padding and gradient stay.
  const effective = base.copyWith({ color: hovered ? buttonTheme.hoverBackgroundColor : buttonTheme.backgroundColor });
  const textColor = hovered ? buttonTheme.hoverForegroundColor : buttonTheme.foregroundColor;
  // The underline colour stays the normal foreground even while hovered, and a variant without a
  // hover decoration gets none.
  const textStyle = theme.textTheme.small.copyWith({
    color: textColor,
    decoration: hovered ? (buttonTheme.hoverTextDecoration ?? 'none') : 'none',
    decorationColor: buttonTheme.foregroundColor,
    decorationStyle: 'solid',
  });
  // `Infinity` is not a valid CSS length, so it becomes 100% on the focusable, the decorator and
  // the label alike.
  const infinite = width === Infinity;

  return (
    <KelFocusable
      role="button"
      data-variant={variant}
      data-hovered={hovered || undefined}
      focusNode={focusNode}
      canRequestFocus
      style={{ width: fill(infinite), color: textColor !== undefined ? cssColor(textColor) : undefined }}
      builder={(focused, inner) => (
<KelDecorator decoration={effective} focused={focused} style={{ width: fill(infinite), flex: 1 }} child={inner} />
      )}
      child={
        <KelGestureDetector
          behavior="opaque"
          cursor="defer"
          hoverStrategies={theme.hoverStrategies}
          onHoverChange={(value) => states.update(KelState.hovered, value)}
          onTapDown={() => states.update(KelState.pressed, true)}
          onTapUp={() => states.update(KelState.pressed, false)}
          onTapCancel={() => states.update(KelState.pressed, false)}
          onTap={() => onPressed()}
          style={{ display: 'flex', flexDirection: 'column', flex: 1 }}
          child={
            <div
              style={{
                ...textStyle.css,
                boxSizing: 'border-box',
                height: size.height,
                width: infinite ? '100%' : width,
                padding: size.padding.css,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: buttonTheme.gap,
                textAlign: 'center',
                whiteSpace: 'nowrap',
              }}
            >
              {child}
            </div>
          }
        />
      }
    />
  );
}
