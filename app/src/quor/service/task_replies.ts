import { asJsonObject, isWholeNumber, type JsonObject } from '@quor/platform/util/json_strict';
import { ApiResult, Failure } from '../utils/ApiResult';
import type { ApiClient } from '../utils/DioClient';
import { LogUtil } from '../utils/LogUtil';

/** The app API client as the task services use it. */
export type TaskClient = Pick<ApiClient, 'get'>;

/** The shared throttle key of the follow-up count; both task services use it. */
export const FOLLOW_ABLE_COUNT_KEY = 'getFollowAbleCount';
const FOLLOW_ABLE_COUNT_WINDOW_MS = 20000;
const FOLLOW_ABLE_COUNT_PATH = '/apiv1/task/taskFollowComplete/followAbleCount';

/**
 * A task list that did not load: no reply, another code than 200, or `data` that is not a list.
 * The list keeps what it held, so a failed load never looks like an empty list.
 */
export class TaskListLoadError extends Error {
  constructor(
    readonly path: string,
    readonly failure: Failure,
  ) {
    super(failure.replied ? `${path}: code ${failure.code}${failure.msg ? ` (${failure.msg})` : ''}` : `${path}: no reply`);
    this.name = 'TaskListLoadError';
  }
}

/** The `data` of a list reply with code 200; otherwise the load fails. */
export async function loadList(client: TaskClient, path: string): Promise<unknown[]> {
  const result = await client.get(path);
  // A reply that is no HTTP success counts as none, whatever envelope it carries.
  if (!ApiResult.isHttpSuccess(result) || result.kind === 'noReply') throw new TaskListLoadError(path, ApiResult.noReply(result.status));
  if (result.kind === 'refused') throw new TaskListLoadError(path, result);
  if (result.data == null) return [];
  if (!Array.isArray(result.data)) throw new TaskListLoadError(path, Failure.unreadable(result.status));
  return result.data;
}

/** Reads every element; one that does not read is left out alone, not with the rows after it. */
export function readEach<T>(path: string, data: unknown[], read: (element: JsonObject) => T): T[] {
  const rows: T[] = [];
  data.forEach((element, index) => {
    try {
      rows.push(read(asJsonObject(element, `data[${index}]`)));
    } catch (error) {
      LogUtil.print(`${path}: row ${index} left out: ${String(error)}`);
    }
  });
  return rows;
}

/**
 * The follow-up count under the key both task services share: inside its window a service gets
 * the count the window's request brought; null when it was not answered.
 */
export async function fetchFollowAbleCount(client: TaskClient, throttle: <T>(key: string, action: () => Promise<T>, ms: number) => Promise<T | null>): Promise<number | null> {
  return throttle(
    FOLLOW_ABLE_COUNT_KEY,
    async () => {
      const result = await client.get(FOLLOW_ABLE_COUNT_PATH);
      return result.kind === 'ok' && ApiResult.isHttpSuccess(result) && isWholeNumber(result.data) ? result.data : null;
    },
    FOLLOW_ABLE_COUNT_WINDOW_MS,
  );
}
