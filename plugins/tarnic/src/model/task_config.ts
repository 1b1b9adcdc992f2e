import { type JsonObject, optInt, optText } from '@quor/platform/util/json_strict';

/** A task's requirements, from the task's "config". */
export class TaskConfig {
  /** Seconds the task app must have been in the foreground before the task may be submitted. */
  runtime: number | null = null;
  /** Ordering weight of the app's task lists. */
  priority: number | null = null;
  /** 0: the submission reports the installed version of the task app. */
  osLimit: number | null = null;

  static fromJson(json: JsonObject): TaskConfig {
    const config = new TaskConfig();
    // Checked, not kept.
    optInt(json, 'timeLimit');
    optInt(json, 'reviewType');
    optInt(json, 'reviewTime');
    config.runtime = optInt(json, 'runtime');
    optText(json, 'systemVersion');
    optText(json, 'systemVersionMin');
    optText(json, 'deviceModel');
    config.priority = optInt(json, 'priority');
    config.osLimit = optInt(json, 'osLimit');
    return config;
  }
}
