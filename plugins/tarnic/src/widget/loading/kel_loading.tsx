import { useEffect, useLayoutEffect, useReducer, useState, type ReactElement, type ReactNode } from 'react';
import { Colors, cssColor, withOpacity } from '../../theme/color';
import { EdgeInsets } from '../../theme/painting';
import { AnimationController, useAnimationValue } from '../animation/animation_controller';
import { MaterialIcon } from '../icons';
import { KelCircle } from '../spinner/kel_circle';
import { KelWave, KelWaveType } from '../spinner/kel_wave';
import { type KelAlignment, type KelLoadingAnimation, OffsetAnimation, OpacityAnimation, ScaleAnimation } from './kel_loading_animation';

export enum LoadingStyle {
  dark = 'dark',
  light = 'light',
}

export enum AnimationStyle {
  opacity = 'opacity',
  offset = 'offset',
  scale = 'scale',
  custom = 'custom',
}

export enum IndicatorType {
  circle = 'circle',
  wave = 'wave',
}

/** Entrance and exit of a box. */
const ENTER_MS = 200;
/** The mask over the page while a box is up: black at alpha 0x61. */
const MASK_ALPHA = 0x61 / 255;

class Completer {
  done = false;
  resolve!: () => void;
  readonly promise = new Promise<void>((resolve) => (this.resolve = resolve));

  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolve();
  }
}

/** The host's loading entry: asks it to draw the current box again. */
export interface KelLoadingOverlayEntry {
  markNeedsBuild(): void;
}

/** One box's state, reachable through its key while the box is built. */
class KelLoadingContainerState {
  readonly _animationController = new AnimationController(ENTER_MS);
  readonly _alignment: KelAlignment = 'center';

  constructor(completer: Completer) {
    this._animationController.addStatusListener((status) => {
      if (status === 'completed') completer.complete();
    });
  }

  show(animation: boolean): Promise<void> {
    return this._animationController.forward(animation ? 0 : 1);
  }

  dismiss(animation: boolean): Promise<void> {
    return this._animationController.reverse(animation ? 1 : 0);
  }

  dispose(): void {
    this._animationController.dispose();
  }
}

const containerStates = new Map<number, KelLoadingContainerState>();
let nextKey = 1;

/** Colours and motion of the overlay, read from its settings. */
export const KelLoadingTheme = {
  get display(): number {
    return KelLoading.instance.displayDuration;
  },
  get indicatorColor(): number {
    return KelLoading.instance.loadingStyle === LoadingStyle.dark ? Colors.white : Colors.black;
  },
  get backgroundColor(): number {
    return KelLoading.instance.loadingStyle === LoadingStyle.dark ? withOpacity(Colors.black, 0.5) : Colors.white;
  },
  get contentPadding(): EdgeInsets {
    return KelLoading.instance.contentPadding;
  },
  get loadingAnimation(): KelLoadingAnimation {
    switch (KelLoading.instance.animationStyle) {
      case AnimationStyle.offset:
        return new OffsetAnimation();
      case AnimationStyle.scale:
        return new ScaleAnimation();
      default:
        return new OpacityAnimation();
    }
  },
};

/** The box itself: indicator, a 5 high gap when both are given, and the text. */
function _Indicator({ indicator, status }: { indicator: ReactNode; status: string | null }) {
  return (
    <div
      style={{
        margin: 50,
        background: cssColor(KelLoadingTheme.backgroundColor),
        borderRadius: 10,
        padding: KelLoadingTheme.contentPadding.css,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: indicator && status ? 5 : 0,
      }}
    >
      {indicator}
      {status != null && <div style={{ color: cssColor(KelLoadingTheme.indicatorColor), textAlign: 'center', fontSize: 14, lineHeight: 1.43 }}>{status}</div>}
    </div>
  );
}

/** The spinner of `show`. */
export function LoadingIndicator() {
  const size = KelLoading.instance.indicatorSize;
  return KelLoading.instance.indicatorType === IndicatorType.wave ? (
    <div style={{ maxWidth: 50, display: 'flex' }}>
      <KelWave color={Colors.blue} type={KelWaveType.start} size={size} itemCount={5} duration={1200} />
    </div>
  ) : (
    <div style={{ maxWidth: 40, display: 'flex' }}>
      <KelCircle color={Colors.blue} size={size} duration={1200} />
    </div>
  );
}

interface ContainerProps {
  containerKey: number;
  indicator: ReactNode;
  status: string | null;
  completer: Completer;
  animation: boolean;
}

function KelLoadingContainer({ containerKey, indicator, status, completer, animation }: ContainerProps) {
  const [state] = useState(() => new KelLoadingContainerState(completer));
  // The entrance starts right after the first frame that holds the box.
  useEffect(() => {
    containerStates.set(containerKey, state);
    void state.show(animation);
    return () => {
      if (containerStates.get(containerKey) === state) containerStates.delete(containerKey);
      state.dispose();
    };
  }, [containerKey, state, animation]);
  const v = useAnimationValue(state._animationController);
  return (
    <div data-testid="kel-loading" data-status={status ?? ''} data-value={v} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {/* Takes every touch while the box is up, entering or leaving: the page below cannot be touched. */}
      <div data-kel-loading-mask="" style={{ position: 'absolute', inset: 0, background: `rgba(0, 0, 0, ${MASK_ALPHA * v})`, touchAction: 'none' }} />
      <div style={{ position: 'relative' }}>{KelLoadingTheme.loadingAnimation.call(<_Indicator indicator={indicator} status={status} />, v, state._alignment)}</div>
    </div>
  );
}

/** The loading entry: the current box, or nothing. */
function LoadingEntry() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const entry: KelLoadingOverlayEntry = { markNeedsBuild: rebuild };
    KelLoading.instance.overlayEntry = entry;
    // A show made before the host existed comes up now.
    rebuild();
    return () => {
      if (KelLoading.instance.overlayEntry === entry) KelLoading.instance.overlayEntry = null;
    };
  }, []);
  const container = KelLoading.instance.container;
  return container ? <div style={{ position: 'absolute', inset: 0, zIndex: 900 }}>{container}</div> : null;
}

/** Holds the page and, above it, the loading entry. */
export function KelLoadingHost({ child }: { child?: ReactNode }) {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', inset: 0 }}>{child ?? null}</div>
      <LoadingEntry />
    </div>
  );
}

/**
 * One process-wide box over every page: a spinner while something runs, a tick, a cross or a text
 * that go away by themselves. At most one box is up; a new one replaces the old at once.
 */
export class KelLoading {
  private static _instance: KelLoading | null = null;

  static get instance(): KelLoading {
    KelLoading._instance ??= new KelLoading();
    return KelLoading._instance;
  }

  readonly loadingStyle: LoadingStyle = LoadingStyle.dark;
  readonly animationStyle: AnimationStyle = AnimationStyle.opacity;
  readonly indicatorType: IndicatorType = IndicatorType.circle;
  readonly displayDuration = 2000;
  readonly contentPadding = EdgeInsets.symmetric({ horizontal: 20, vertical: 15 });
  readonly indicatorSize = 40;

  container: ReactElement | null = null;
  overlayEntry: KelLoadingOverlayEntry | null = null;
  containerKey: number | null = null;
  timer: ReturnType<typeof setTimeout> | null = null;

  private constructor() {}

  /** The root builder: the page with the overlay above it. */
  static init(): (child?: ReactNode) => ReactNode {
    return (child) => <KelLoadingHost child={child} />;
  }

  static show(status: string): Promise<void> {
    return KelLoading.instance._show(status, { w: <LoadingIndicator /> });
  }

  static showSuccess(status: string): Promise<void> {
    const i = KelLoading.instance;
    return i._show(status, { duration: i.displayDuration, w: <MaterialIcon name="done" size={40} color={cssColor(KelLoadingTheme.indicatorColor)} /> });
  }

  static showError(status: string): Promise<void> {
    const i = KelLoading.instance;
    return i._show(status, { duration: i.displayDuration, w: <MaterialIcon name="clear" size={40} color={cssColor(KelLoadingTheme.indicatorColor)} /> });
  }

  static showToast(status: string): Promise<void> {
    const i = KelLoading.instance;
    return i._show(status, { duration: i.displayDuration });
  }

  static async dismiss({ animation = true }: { animation?: boolean } = {}): Promise<void> {
    const i = KelLoading.instance;
    i._cancelTimer();
    await i._dismiss(animation);
  }

  private async _show(status: string, { duration, w }: { duration?: number; w?: ReactNode }): Promise<void> {
    const animation = this.containerKey === null;
    if (this.containerKey !== null) await KelLoading.dismiss({ animation: false });
    const completer = new Completer();
    const key = nextKey++;
    this.containerKey = key;
    this.container = <KelLoadingContainer key={key} containerKey={key} indicator={w ?? null} status={status} completer={completer} animation={animation} />;
    void completer.promise.then(() => {
      if (duration === undefined || this.containerKey !== key) return;
      this._cancelTimer();
      this.timer = setTimeout(() => void KelLoading.dismiss(), duration);
    });
    this.overlayEntry?.markNeedsBuild();
    return completer.promise;
  }

  private async _dismiss(animation: boolean): Promise<void> {
    const key = this.containerKey;
    if (key === null) return;
    const state = containerStates.get(key);
    if (!state) {
      this._reset();
      return;
    }
    await state.dismiss(animation);
    // A newer box may have come up while this one faded out; it stays.
    if (this.containerKey === key) this._reset();
  }

  private _reset(): void {
    this.container = null;
    this.containerKey = null;
    this._cancelTimer();
    this.overlayEntry?.markNeedsBuild();
  }

  private _cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
