import { asJsonObject, isWholeNumber, type JsonObject } from '@quor/platform/util/json_strict';
import { TaskEntity, TaskTaskProgress } from '../model/task_entity';
import type { ApiResponse, Envelope } from '../utils/DioClient';
import { LogUtil } from '../utils/LogUtil';

/** The app API client as the task services use it. */
export interface TaskClient {
  get(path: string): Promise<ApiResponse>;
}

/** The shared throttle key of the follow-up count; both task services use it. */
export const FOLLOW_ABLE_COUNT_KEY = 'getFollowAbleCount';
const FOLLOW_ABLE_COUNT_WINDOW_MS = 20000;
const FOLLOW_ABLE_COUNT_PATH = '/apiv1/task/taskFollowComplete/followAbleCount';

/**
 * A task list that did not load: no reply, or a code other than 200. The list keeps what it held,
 * so a failed load never looks like an empty list.
 */
export class TaskListLoadError extends Error {
  constructor(
    readonly path: string,
    /** The envelope's code; null when there was no reply. */
    readonly code: number | null,
    readonly msg: string | null,
  ) {
    super(code === null ? `${path}: no reply` : `${path}: code ${code}${msg ? ` (${msg})` : ''}`);
    this.name = 'TaskListLoadError';
  }
}

/** A reply's envelope; null without a usable body. */
export function envelopeOf(reply: ApiResponse): Envelope | null {
  const body = reply.body as unknown;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  return typeof (body as Envelope).code === 'number' ? (body as Envelope) : null;
}

function success(reply: ApiResponse): boolean {
  return reply.statusCode >= 200 && reply.statusCode <= 299;
}

/** The `data` of a list reply with code 200; otherwise the load fails. */
export async function loadList(client: TaskClient, path: string): Promise<unknown[]> {
  const reply = await client.get(path);
  const envelope = success(reply) ? envelopeOf(reply) : null;
  if (!envelope || envelope.code !== 200) throw new TaskListLoadError(path, envelope?.code ?? null, envelope?.msg ?? null);
  if (envelope.data == null) return [];
  if (!Array.isArray(envelope.data)) throw new TaskListLoadError(path, 200, '"data" is not a list');
  return envelope.data;
}

/** One element of a plan list: the plan from "taskDetail", the element itself as its progress. */
export function planOf(element: JsonObject): TaskEntity {
  const plan = TaskEntity.fromJson(asJsonObject(element.taskDetail, 'taskDetail'));
  plan.taskProgress = TaskTaskProgress.fromJson(element);
  return plan;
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

/** The follow-up count, throttled under the shared key; null when throttled or not answered. */
export async function fetchFollowAbleCount(client: TaskClient, throttle: <T>(key: string, action: () => Promise<T>, ms: number) => Promise<T | null>): Promise<number | null> {
  return throttle(
    FOLLOW_ABLE_COUNT_KEY,
    async () => {
      const reply = await client.get(FOLLOW_ABLE_COUNT_PATH);
      const envelope = success(reply) ? envelopeOf(reply) : null;
      return envelope && envelope.code === 200 && isWholeNumber(envelope.data) ? envelope.data : null;
    },
    FOLLOW_ABLE_COUNT_WINDOW_MS,
  );
}
