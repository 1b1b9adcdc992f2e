/*
 * A small pill shows how long the task's app has been in the foreground. Its state asks the
 * platform for usage access and then for the time, once on mounting and again on each resume of
 * this app. A static reference makes sure that a newly started watch silences the one before it.
 */
import { TarnicLog } from '../../util/tarnic_log';
import { useEffect, useState } from 'react';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppLifecycle } from '@quor/platform/phone/app_lifecycle';
import type { TaskItem } from '../../model/task_item';
import { TarnicPluginPlatform } from '../../tarnic_plugin_platform';
import { cssColor } from '../../theme/color';

const two = (n: number) => String(n).padStart(2, '0');

/** Minutes and seconds; minutes are not folded into hours (100 minutes read 100:00). */
export function formatRuntime(ms: number): string {
  // Partial seconds are dropped: 65400 ms becomes 65, which reads 01:05, and 999 ms reads 00:00.
  const s = Math.floor(ms / 1000);
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** The pill's state; only the newest watch listens to the app's resumes. */
class KelRuntimeWatchState {
  /**
   * Shared by all instances: start puts the new watch here, and dispose clears it.
   */
  private static current: KelRuntimeWatchState | null = null;
  runtimeMillis = 0;
  usageEnabled = false;
  private stop: (() => void) | null = null;

  constructor(
    readonly task: TaskItem | null,
    private readonly platform: TarnicPluginPlatform = TarnicPluginPlatform.instance,
  ) {
    makeAutoObservable<this, 'stop' | 'platform'>(this, { task: false, stop: false, platform: false });
  }

  get packageName(): string {
    return this.task?.bundleId ?? '';
  }

  get enableShowRuntime(): boolean {
    // Both conditions are needed: access reported by the platform and a task that has something to
    // watch. A null task therefore keeps the pill hidden.
    return this.usageEnabled && !!this.task?.runtimeWatch;
  }

  start(): void {
    // The previous watch must be stopped before this one takes its place, or both would query the
    // platform on each resume.
    KelRuntimeWatchState.current?.dispose();
    KelRuntimeWatchState.current = this;
    this.stop = AppLifecycle.addObserver((state) => {
      TarnicLog.print(`[kel_runtime_watch] didChangeAppLifecycleState: AppLifecycleState.${state}`);
      if (state === 'resumed') void this.refresh();
    });
    void this.refresh();
  }

  private async refresh(): Promise<void> {
    // The time is requested only after access has been confirmed; a refusal leaves the last
    // runtimeMillis in place while the pill is hidden.
    if (await this.checkEnableUsageState()) await this.obtainRuntime();
  }

  async checkEnableUsageState(): Promise<boolean> {
    const enabled = await this.platform.checkEnableUsageState();
    TarnicLog.print(`checkEnableUsageState=${enabled}`);
    // The code after an await no longer belongs to the MobX action that started it, so the write
    // needs an action of its own.
    runInAction(() => (this.usageEnabled = enabled));
    return enabled;
  }

  async obtainRuntime(): Promise<void> {
    const millis = await this.platform.getTotalMillisTime(this.packageName);
    runInAction(() => (this.runtimeMillis = millis));
  }

  dispose(): void {
    this.stop?.();
    // A replaced watch is disposed twice, by its successor and by its own unmount; clearing stop
    // keeps the second call from removing the observer again.
    this.stop = null;
    // An older watch that unmounts late must not clear the reference to the newer one.
    if (KelRuntimeWatchState.current === this) KelRuntimeWatchState.current = null;
  }
}

/** How long the task's app has been in the foreground, refreshed whenever this app comes back. */
export const KelRuntimeWatch = observer(function KelRuntimeWatch({ task }: { task: TaskItem | null }) {
  const [state] = useState(() => new KelRuntimeWatchState(task));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  if (!state.enableShowRuntime) return null;
  return (
    <div data-testid="kel-runtime-watch" style={{ padding: '5px 10px', borderRadius: 10, background: cssColor(0xffffebee), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <span style={{ fontSize: 12 }}>已试玩</span>
      <span style={{ fontSize: 14, fontWeight: 700, fontFamily: 'monospace' }}>{formatRuntime(state.runtimeMillis)}</span>
    </div>
  );
});
