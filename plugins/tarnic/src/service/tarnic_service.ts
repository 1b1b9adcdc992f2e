import { Prefs } from '@quor/platform/preferences/preferences';
import { TarnicApi } from '../api/tarnic_api';
import { firstWhereOrNull } from '../extension/list_ext';
import { DioHttp } from '../http/dio_http';
import { TaskStep } from '../model/task_step';
import { asJsonObject } from '@quor/platform/util/json_strict';
import { TarnicLog } from '../util/tarnic_log';

const PREFIX = 'tarnic.';
const AUTH_TOKEN = 'tarnic.auth_token';
const ATTACH = 'tarnic.attach.';

async function stored(write: Promise<void>): Promise<boolean> {
  try {
    await write;
    return true;
  } catch (e) {
    TarnicLog.print(`tarnic preferences write failed: ${String(e)}`);
    return false;
  }
}

/**
 * The plugin's sign-in state: the task-wall token, the device's OAID, the API client, and per
 * task the steps whose screenshot the user has uploaded (kept under "tarnic." keys).
 */
export class TarnicService {
  private static _instance: TarnicService | null = null;

  static get instance(): TarnicService {
    TarnicService._instance ??= new TarnicService();
    return TarnicService._instance;
  }

  /** The application's preferences; set by `init`. */
  prefs: typeof Prefs | null = null;
  /** The device's OAID, handed over at start-up; never stored. */
  oaid: string | null = null;
  authToken: string | null = null;
  /** Built by `init`. */
  api!: TarnicApi;

  private constructor() {}

  async init(baseUrl?: string | null): Promise<void> {
    await Prefs.load();
    this.prefs = Prefs;
    this.authToken = Prefs.getString(AUTH_TOKEN);
    this.api = new TarnicApi();
    this.api.dioHttp = new DioHttp(baseUrl);
  }

  private get store(): typeof Prefs {
    if (!this.prefs) throw new Error('TarnicService.init has not run');
    return this.prefs;
  }

  async saveAuthToken(token: string): Promise<boolean> {
    const ok = await stored(this.store.setString(AUTH_TOKEN, token));
    if (ok) this.authToken = token;
    return ok;
  }

  get isLogin(): boolean {
    return !!this.authToken;
  }

  /** Removes every "tarnic." key, one after the other, and forgets the token. */
  async clearAll(): Promise<void> {
    // Sign-out and the app's start call this, the latter possibly before `init` has finished loading.
    const prefs = this.prefs ?? Prefs;
    await prefs.load();
    await prefs.removeWhere((key) => key.startsWith(PREFIX));
    this.authToken = null;
  }

  getTaskAttachesBy(taskId: string): TaskStep[] | null {
    const texts = this.store.getStringList(ATTACH + taskId);
    if (texts === null) return null;
    return texts.map((text) => TaskStep.fromJson(asJsonObject(JSON.parse(text), 'cached step')));
  }

  // Each of these reads the list, changes it and hands it to the store before its first await,
  // so overlapping calls for one task never lose each other's changes.

  async saveOrUpdateTaskAttach(taskId: string, step: TaskStep): Promise<boolean> {
    const steps = this.getTaskAttachesBy(taskId) ?? [];
    const saved = firstWhereOrNull(steps, (s) => s.stepEqual(step));
    if (saved) {
      steps.splice(steps.indexOf(saved), 1);
      steps.push(saved.copyWith(step));
    } else {
      steps.push(step);
    }
    return this._saveTaskAttaches(taskId, steps);
  }

  async removeTaskAttach(taskId: string, step: TaskStep): Promise<boolean> {
    const steps = this.getTaskAttachesBy(taskId);
    if (steps === null) return true;
    return this._saveTaskAttaches(
      taskId,
      steps.filter((s) => !s.stepEqual(step)),
    );
  }

  clearCacheBy(key: string): Promise<boolean> {
    return stored(this.store.remove(key));
  }

  /** Highest `stepOrder` first; an empty list removes the key. */
  private async _saveTaskAttaches(taskId: string, steps: TaskStep[]): Promise<boolean> {
    if (steps.length === 0) return this.clearCacheBy(ATTACH + taskId);
    steps.sort((a, b) => {
      if (a.stepOrder === null || b.stepOrder === null) throw new TypeError('a cached step has no stepOrder');
      return b.stepOrder - a.stepOrder;
    });
    return stored(this.store.setStringList(ATTACH + taskId, steps.map((s) => JSON.stringify(s.toJson()))));
  }
}
