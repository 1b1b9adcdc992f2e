import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { DioHttp, SendProgress, UploadSource } from '../http/dio_http';
import { RequestException } from '../http/request_exception';
import type { SubmitTaskStep } from '../model/submit_task_step';
import { TaskItem } from '../model/task_item';
import { TarnicConfig } from '../tarnic_config';
import { TarnicPluginPlatform } from '../tarnic_plugin_platform';
import { removeEmptyValues } from '../util/map_util';
import { TarnicLog } from '../util/tarnic_log';

type Envelope = { code: number; msg?: string | null; data?: unknown };

export type OnError = (error: unknown) => void;

/** What the token exchange sends about the user and the device; absent values go as null. */
export interface AuthTokenArgs {
  /** The application user's id, as decimal text. */
  targetId: string | null;
  idfa?: string | null;
  oaid?: string | null;
  androidId?: string | null;
  imei?: string | null;
  model?: string | null;
  devicePlatform?: string | null;
  systemVersion?: string | null;
  /** The signing secret ("SIGN_KEY" of the environment); never sent. */
  secret?: string | null;
  /** The user's registration time, epoch ms. */
  registerTime?: number | null;
}

/** The text that is signed: cleaned, ordered by key, blanks removed, URI-encoded, then the secret. */
export function tokenSignText(params: Record<string, unknown>, secret: string | null | undefined): string {
  const entries = Object.entries(removeEmptyValues(params)).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const pairs = entries.map(([key, value]) => `${encodeURI(key)}=${encodeURI(String(value).replaceAll(' ', ''))}`);
  return `${pairs.join('&')}&secret=${encodeURI(secret ?? '')}`;
}

/** Upper-case hexadecimal MD5 of the signed text. */
export function tokenSign(params: Record<string, unknown>, secret: string | null | undefined): string {
  return bytesToHex(md5(utf8ToBytes(tokenSignText(params, secret)))).toUpperCase();
}

/**
 * The task wall's REST client. Failures become plain results (null, empty text, -1, false) or
 * an error callback; only a record of the wrong shape fails the list, info and checkout calls.
 */
export class TarnicApi {
  /** Set by `TarnicService.init` right after construction. */
  dioHttp!: DioHttp;

  async taskList(token: string, listType: number): Promise<TaskItem[] | null> {
    const started = performance.now();
    let envelope: Envelope;
    try {
      envelope = (
        await this.dioHttp.get<Envelope>('/api/v1/task/list', {
          token,
          taskType: -1,
          pageNo: 1,
          pageSize: 100,
          sort: 0,
          tag: '',
          excludeCheckout: 0,
          listType,
        })
      ).data;
    } catch (e) {
      if (e instanceof RequestException) return null;
      throw e;
    }
    TarnicLog.print(`异步耗时: ${Math.trunc(performance.now() - started)}ms`);
    const data = envelope.data ?? [];
    if (!Array.isArray(data)) throw new TypeError('"data": expected array');
    return data.map((o) => TaskItem.fromJson(o));
  }

  /** The tasks behind the app's receivable list. */
  enableTaskList(token: string): Promise<TaskItem[] | null> {
    return this.taskList(token, 1);
  }

  /** The tasks behind the app's completed list. */
  historyTaskList(token: string): Promise<TaskItem[] | null> {
    return this.taskList(token, 2);
  }

  async fetchTaskInfo(token: string, taskId: string, taskDataId?: string | null): Promise<TaskItem | null> {
    let envelope: Envelope;
    try {
      envelope = (await this.dioHttp.get<Envelope>('/api/v1/task/info', { token, taskId, taskDataId: taskDataId ?? '' })).data;
    } catch (e) {
      if (e instanceof RequestException) return null;
      throw e;
    }
    return TaskItem.fromJson(envelope.data ?? {});
  }

  /** The signed token exchange; the reply's `data` as text, or empty text when it failed or carried none. */
  async authToken(args: AuthTokenArgs): Promise<string> {
    try {
      const body: Record<string, unknown> = {
        appKey: TarnicConfig.appKey,
        targetId: args.targetId ?? null,
        deviceType: 0,
        idfa: args.idfa ?? null,
        oaid: args.oaid ?? null,
        androidId: args.androidId ?? null,
        imei: args.imei ?? null,
        model: args.model ?? null,
        devicePlatform: args.devicePlatform ?? null,
        systemVersion: args.systemVersion ?? null,
        timestamp: Date.now(),
        registerTime: args.registerTime ?? null,
        flavorCode: TarnicConfig.flavorCode,
      };
      // Sent, but not signed.
      const { registerTime: _registerTime, flavorCode: _flavorCode, ...signed } = body;
      body.sign = tokenSign(signed, args.secret);
      const { data } = (await this.dioHttp.post<Envelope>('/api/v1/task/token', body)).data;
      return textForm(data);
    } catch {
      return '';
    }
  }

  /** Claims a task; the user's new instance, or null after `onError`. */
  async checkout(token: string, taskId: string, onError: OnError): Promise<TaskItem | null> {
    let envelope: Envelope;
    try {
      envelope = (await this.dioHttp.post<Envelope>('/api/v1/task/checkout', { token, taskId })).data;
    } catch (e) {
      if (!(e instanceof RequestException)) throw e;
      onError(e);
      return null;
    }
    return TaskItem.fromJson(envelope.data ?? {});
  }

  async giveup(token: string, taskId: string, taskDataId: string, onError?: OnError): Promise<number | null> {
    try {
      return (await this.dioHttp.post<Envelope>('/api/v1/task/giveup', { token, taskId, taskDataId })).data.code;
    } catch (e) {
      onError?.(e);
      return null;
    }
  }

  /** Submits the answers; with a `bundleId`, the installed version of that app goes as "prodVer". */
  async submit(
    token: string,
    taskId: string,
    taskDataId: string,
    steps: SubmitTaskStep[],
    onError: OnError,
    bundleId?: string | null,
  ): Promise<number> {
    try {
      const body: Record<string, unknown> = { token, taskId, taskDataId, submitData: steps.map((s) => s.toJson()) };
      if (bundleId) {
        try {
          const version = await TarnicPluginPlatform.instance.getVersion(bundleId);
          if (version) body.prodVer = version;
        } catch (e) {
          TarnicLog.print(`getVersion(${bundleId}) failed: ${String(e)}`);
        }
      }
      return (await this.dioHttp.post<Envelope>('/api/v1/task/submit', body)).data.code;
    } catch (e) {
      onError(e);
      return -1;
    }
  }

  /** Uploads one proof image; its URL, or false after `onError`. */
  async upload(token: string, filePath: UploadSource, onError: OnError, onSendProgress?: SendProgress): Promise<string | false> {
    try {
      const { data } = (await this.dioHttp.uploadMultipartFiles<Envelope>([filePath], onSendProgress, { token })).data;
      if (typeof data !== 'string') throw new TypeError('upload answered no file address');
      return data;
    } catch (e) {
      onError(e);
      return false;
    }
  }
}

/** A reply value as text: a number in decimal, an object as its JSON; none is empty text, not "null". */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
