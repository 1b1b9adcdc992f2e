import { makeAutoObservable } from 'mobx';
import { Phone } from './phone';

interface UsageRecord {
  /** The usage-access permission of this application. */
  granted: boolean;
  /** The app in the foreground, other than this one, and since when (epoch ms). */
  foreground: { packageName: string; since: number } | null;
  /** Finished foreground time per package, in ms. */
  totals: Record<string, number>;
}

const SECTION = 'usage';

/**
 * App-usage statistics of the simulated phone: one other app can be in the foreground at a time,
 * and it gathers foreground time while it is open. Kept in the phone's state, so it survives a
 * reload (an app left open goes on counting).
 */
class UsageStats {
  /** The system's usage-access settings page is showing. */
  settingsOpen = false;

  constructor() {
    makeAutoObservable(this);
  }

  private load(): UsageRecord {
    const saved = Phone.getExtra<Partial<UsageRecord>>(SECTION);
    return { granted: saved?.granted === true, foreground: saved?.foreground ?? null, totals: { ...saved?.totals } };
  }

  private save(record: UsageRecord): void {
    Phone.setExtra(SECTION, record);
  }

  get granted(): boolean {
    return this.load().granted;
  }

  setGranted(granted: boolean): void {
    this.save({ ...this.load(), granted });
  }

  get foregroundApp(): string | null {
    return this.load().foreground?.packageName ?? null;
  }

  /** Brings an installed app to the foreground; false when it is not installed. */
  openApp(packageName: string, now = Date.now()): boolean {
    if (!Phone.isInstalled(packageName)) return false;
    const record = this.settle(this.load(), now);
    record.foreground = { packageName, since: now };
    this.save(record);
    return true;
  }

  /** Back to this application: the app in the foreground stops counting. */
  closeApp(now = Date.now()): void {
    const record = this.settle(this.load(), now);
    record.foreground = null;
    this.save(record);
  }

  /** Foreground time of a package so far, the open stretch included. */
  totalMillis(packageName: string, now = Date.now()): number {
    const record = this.load();
    const open = record.foreground?.packageName === packageName ? Math.max(0, now - record.foreground.since) : 0;
    return (record.totals[packageName] ?? 0) + open;
  }

  openSettings(): void {
    this.settingsOpen = true;
  }

  closeSettings(): void {
    this.settingsOpen = false;
  }

  private settle(record: UsageRecord, now: number): UsageRecord {
    const fg = record.foreground;
    if (fg) record.totals[fg.packageName] = (record.totals[fg.packageName] ?? 0) + Math.max(0, now - fg.since);
    return record;
  }
}

export const Usage = new UsageStats();
