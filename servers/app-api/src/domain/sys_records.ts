import { Type, type Static } from 'typebox';
import { OrNull } from '@quor/server-kit/schemas';
import type { SysConfigRow, SysNoticeRow } from '../repositories/sys';
import { dateTimeText } from './time_text';

/** One configuration entry as the app reads it (`SysConfig`); `content` is always text. */
export const SysConfigSchema = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  scene: Type.Integer(),
  content: Type.String(),
  status: Type.Integer(),
  version: Type.String(),
  configIndex: Type.Integer(),
});

/**
 * `origin` replaces "{origin}" in the content, so an address of this server (the upgrade's APK)
 * stays right whatever host and port it runs on.
 */
export function sysConfig(row: SysConfigRow, origin: string): Static<typeof SysConfigSchema> {
  // Inside JSON text the origin must not end the string it stands in.
  const safeOrigin = JSON.stringify(origin).slice(1, -1);
  return {
    id: row.id,
    type: row.type,
    scene: row.scene,
    content: row.content.replaceAll('{origin}', safeOrigin),
    status: row.status,
    version: row.version,
    configIndex: row.config_index,
  };
}

/** One notice or activity as the app reads it (`SysNoticeEntity`). */
export const SysNoticeSchema = Type.Object({
  id: Type.Integer(),
  createTime: Type.String(),
  title: Type.String(),
  content: Type.String(),
  arg: Type.Unknown(),
  osType: OrNull(Type.Integer()),
  displayType: OrNull(Type.Integer()),
  clickMethod: Type.Integer(),
  importance: Type.Integer(),
  beginTime: OrNull(Type.String()),
  endTime: OrNull(Type.String()),
  activityCode: OrNull(Type.String()),
});

/** The notice as the app reads it; undefined when its stored `arg` is not JSON text (it cannot be written). */
export function sysNotice(row: SysNoticeRow, timeZone: string): Static<typeof SysNoticeSchema> | undefined {
  let arg: unknown = null;
  if (row.arg !== null) {
    try {
      arg = JSON.parse(row.arg);
    } catch {
      return undefined;
    }
  }
  return {
    id: row.id,
    createTime: dateTimeText(row.created_at, timeZone),
    title: row.title,
    content: row.content,
    arg,
    osType: row.os_type,
    displayType: row.display_type,
    clickMethod: row.click_method,
    importance: row.importance,
    beginTime: row.begin_at === null ? null : dateTimeText(row.begin_at, timeZone),
    endTime: row.end_at === null ? null : dateTimeText(row.end_at, timeZone),
    activityCode: row.activity_code,
  };
}
