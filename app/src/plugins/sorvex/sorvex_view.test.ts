/*
 * Exercises the short-video view's state without React or a native side, and also the creation map
 * and the ad outcome calls of SorvexPlugin. The gate helper builds a _SorvexViewState on fakes,
 * runs initState and returns the list of sent messages together with functions that feed in events
 * and lifecycle states. The tests move the gate's inputs (selected tab, visible fraction,
 * foreground) and compare the exact list, so a repeated message fails as surely as a missing one.
 */
import { logged } from '@quor/platform/log/test_log';
import type { AppLifecycleState } from '@quor/platform/phone/app_lifecycle';
import { SorvexConfig } from './sorvex_config';
import { SorvexPlugin, SorvexPluginPlatform } from './sorvex_plugin';
import { _SorvexViewState, type SorvexViewProps } from './sorvex_view';

/** A view state on fakes: the messages it sends, the events it can be given, the lifecycle. */
function gate(props: Partial<SorvexViewProps> = {}) {
  const sent: string[] = [];
  // Placeholders until initState runs; the fake listen and observeLifecycle below replace them
  // with the state's own observers.
  let emit: (event: unknown) => void = () => {};
  let lifecycle: (state: AppLifecycleState) => void = () => {};
  const cancelled = { events: false, lifecycle: false };
  // The overrides are spread last, so a test can start with a closed gate by passing active:
  // false.
  const widget: SorvexViewProps = { config: new SorvexConfig('k', '7', '', ''), onAdLaunch: vi.fn(), onNavigate: vi.fn(), active: true, ...props };
  const state = new _SorvexViewState(widget, {
    channel: {
      // The message is recorded synchronously during the call, so tests can read sent at once
      // although the state never awaits the promise.
      onPause: async ({ viewId }) => (sent.push(`onPause ${viewId}`), { value: null }),
      onResume: async ({ viewId }) => (sent.push(`onResume ${viewId}`), { value: null }),
    },
    listen: (onEvent) => ((emit = onEvent), { cancel: () => (cancelled.events = true) }),
    observeLifecycle: (observer) => ((lifecycle = observer), () => (cancelled.lifecycle = true)),
  });
  state.initState();
  return { state, sent, widget, emit: (event: unknown) => emit(event), lifecycle: (s: AppLifecycleState) => lifecycle(s), cancelled };
}

const printed = () => logged.lines.map((line) => line.text).filter((text) => text.startsWith('--> Native SDK'));

describe('SorvexConfig', () => {
  it('maps its four texts with "oaid" before "regDate", empty ones included', () => {
    const map = new SorvexConfig('0123456789abcdef0123456789abcdef', '7', '', '').toMap();
    // Comparing entries instead of the maps makes the order count, which toEqual ignores for
    // object keys.
    expect(Object.entries(map)).toEqual([
      ['appKey', '0123456789abcdef0123456789abcdef'],
      ['userId', '7'],
      ['oaid', ''],
      ['regDate', ''],
    ]);
  });
});

describe('the short-video view gate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('resumes a view created with the gate open, and tells it of every change once', () => {
    const { state, sent } = gate();
    state.onPlatformViewCreated(3);
    expect(sent).toEqual(['onResume 3']);
    // With the bound at 0.45, 0.2 closes the gate and sends a pause, 0.1 changes nothing, 0.45
    // opens it again and 0.9 changes nothing.
    state._onVisibilityChanged(0.2);
    state._onVisibilityChanged(0.1);
    state._onVisibilityChanged(0.45);
    state._onVisibilityChanged(0.9);
    expect(sent).toEqual(['onResume 3', 'onPause 3', 'onResume 3']);
  });

  it.each([
    [0.45, true],
    [0.449, false],
    [1, true],
    [0, false],
  ])('a visible fraction of %s counts as visible: %s', (fraction, visible) => {
    const { state } = gate();
    state.onPlatformViewCreated(1);
    state._onVisibilityChanged(fraction);
    expect([state.visible, state.running]).toEqual([visible, visible]);
    // The line is printed before the check for a change, so it appears for true as well, although
    // visible starts out true.
    expect(logged.lines.some((line) => line.text === `sorvex_view._onVisibilityChanged: visible=${visible}`)).toBe(true);
  });

  it('switching tabs back and forth alternates the messages, never two equal in a row', () => {
    const { state, sent, widget } = gate();
    state.onPlatformViewCreated(5);
    // The second false and the second true equal the value before them and are dropped; the other
    // four updates give pause, resume, pause, resume after the resume of the creation.
    for (const active of [false, false, true, true, false, true]) state.didUpdateWidget({ ...widget, active });
    expect(sent).toEqual(['onResume 5', 'onPause 5', 'onResume 5', 'onPause 5', 'onResume 5']);
  });

  it('pauses in the background and resumes on return, only while the tab is selected and visible', () => {
    const { state, sent, lifecycle, widget } = gate();
    state.onPlatformViewCreated(2);
    lifecycle('paused');
    lifecycle('paused');
    lifecycle('resumed');
    state.didUpdateWidget({ ...widget, active: false });
    // The unselected tab already holds the gate closed, so these two changes update appResumed and
    // send nothing.
    lifecycle('paused');
    lifecycle('resumed');
    expect(sent).toEqual(['onResume 2', 'onPause 2', 'onResume 2', 'onPause 2']);
    expect(state.appResumed).toBe(true);
  });

  it('before the native view exists, a change flips running and prints, and sends nothing', () => {
    const { state, sent, widget } = gate({ active: false });
    state.didUpdateWidget({ ...widget, active: true });
    expect([state.running, sent]).toEqual([true, []]);
    expect(printed()).toEqual(['--> Native SDK: onResume']);
    // The gate opened before the view existed: no resume follows its creation.
    state.onPlatformViewCreated(9);
    expect(sent).toEqual([]);
    // The id was stored at creation even though nothing was sent, so this next change reaches view
    // 9.
    state.didUpdateWidget({ ...widget, active: false });
    expect(sent).toEqual(['onPause 9']);
  });

  it('a view created behind a closed gate hears nothing until it opens', () => {
    const { state, sent, widget } = gate({ active: false });
    state.onPlatformViewCreated(4);
    expect(sent).toEqual([]);
    state.didUpdateWidget({ ...widget, active: true });
    expect(sent).toEqual(['onResume 4']);
  });

  it('disposing a running view sends one pause and stops listening; a paused one sends nothing', () => {
    const running = gate();
    running.state.onPlatformViewCreated(1);
    // dispose forces the gate shut whatever its inputs say, and viewId is still set, so the pause
    // goes out.
    running.state.dispose();
    expect(running.sent).toEqual(['onResume 1', 'onPause 1']);
    expect(running.cancelled).toEqual({ events: true, lifecycle: true });

    const paused = gate({ active: false });
    paused.state.onPlatformViewCreated(2);
    paused.state.dispose();
    expect(paused.sent).toEqual([]);
  });

  it('passes ad and link events to the callbacks of the current view; anything else calls none', () => {
    const { state, emit, widget } = gate();
    const later = { ...widget, onAdLaunch: vi.fn(), onNavigate: vi.fn() };
    // active is unchanged here, so the update swaps the callbacks without touching the gate.
    state.didUpdateWidget(later);
    // The array, null and the bare text are dropped at once, and onClick matches no branch. The
    // missing placementId and the numeric path throw in textEntry, which the state catches and
    // prints, so emit itself does not throw.
    for (const event of [{ type: 'onAdLaunch' }, ['onAdLaunch', 'p1'], { type: 'onClick', path: 'quor://x' }, null, 'onNavigate', { type: 'onNavigate', path: 7 }]) emit(event);
    expect(later.onAdLaunch).not.toHaveBeenCalled();
    expect(later.onNavigate).not.toHaveBeenCalled();
    emit({ type: 'onAdLaunch', placementId: 'p1' });
    emit({ type: 'onNavigate', path: 'quor://withdrawal' });
    expect(later.onAdLaunch).toHaveBeenCalledWith('p1');
    expect(later.onNavigate).toHaveBeenCalledWith('quor://withdrawal');
    expect(widget.onAdLaunch).not.toHaveBeenCalled();
  });
});

describe('SorvexPlugin', () => {
  it('sends each ad outcome without arguments, and a channel error reaches the caller', async () => {
    const calls: string[] = [];
    // The platform is static state shared by later users, so it is kept here and put back in the
    // finally block even when an expectation fails.
    const original = SorvexPluginPlatform.instance;
    SorvexPluginPlatform.instance = new (class extends SorvexPluginPlatform {
      async invoke(method: string) {
        calls.push(method);
        // The name is recorded before the throw, so the failing call still appears in calls.
        if (method === 'adDidClose') throw new Error('UNIMPLEMENTED');
        return 'ok';
      }
    })();
    try {
      const plugin = new SorvexPlugin();
      await plugin.adDidFinishLoading();
      await plugin.adDidRewardSuccess();
      await plugin.adDidFailToLoad();
      await expect(plugin.adDidClose()).rejects.toThrow('UNIMPLEMENTED');
      expect(calls).toEqual(['adDidFinishLoading', 'adDidRewardSuccess', 'adDidFailToLoad', 'adDidClose']);
    } finally {
      SorvexPluginPlatform.instance = original;
    }
  });
});
