import { $SysNoticeEntityFromJson, $SysNoticeEntityToJson } from '../generated/json/sys_notice_entity.g';
import type { JsonObject } from '../generated/json/base/json_convert_content';

/**
 * One notice or activity. The fields without a default stay unset when the reply lacks them
 * (the server always sends them); do not read an unset field.
 */
export class SysNoticeEntity {
  id!: number;
  createTime!: string;
  title!: string;
  content!: string;
  /** Argument of a tap; a link when `clickMethod` is 1. */
  arg: unknown = null;
  osType: number | null = null;
  /** 1 is an activity, anything else a notice. */
  displayType: number | null = null;
  /** 1: a tap opens `arg`. */
  clickMethod!: number;
  importance!: boolean;
  beginTime: string | null = null;
  endTime: string | null = null;
  /** "TXFCJL" is the withdrawal activity. */
  activityCode: string | null = null;

  static fromJson(json: JsonObject): SysNoticeEntity {
    return $SysNoticeEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $SysNoticeEntityToJson(this);
  }
}
