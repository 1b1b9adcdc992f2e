import { type JsonObject, optInt, optText } from '@quor/platform/util/json_strict';

/** A task's text, from the task's "info"; for an ASO task `content` is the search keyword. */
export class TaskDetailInfo {
  content: string | null = null;

  static fromJson(json: JsonObject): TaskDetailInfo {
    const info = new TaskDetailInfo();
    optText(json, 'title');
    info.content = optText(json, 'content');
    optText(json, 'startTime');
    optText(json, 'endTime');
    optInt(json, 'keyHot');
    optInt(json, 'keyRank');
    return info;
  }
}
