/*
 * Turns a stored edition row into the camelCase object sent to the app, and declares that object's
 * schema. The mapper's return type is derived from the schema, so a required field added there
 * without being filled in below fails type checking.
 */
import { Type, type Static } from 'typebox';
import { OrNull } from '@quor/server-kit/schemas';
import type { FlavorRow } from '../repositories/flavors';
import { dateTimeText } from './time_text';

/** The edition configuration as the app reads it (`AppFlavor`). */
export const AppFlavorSchema = Type.Object({
  id: Type.Integer(),
  osType: Type.Integer(),
  flavorName: OrNull(Type.String()),
  flavorCode: Type.String(),
  versionName: OrNull(Type.String()),
  downloadUrl: OrNull(Type.String()),
  downloadWeb: OrNull(Type.String()),
  upgradeNote: OrNull(Type.String()),
  upgradeForce: Type.Boolean(),
  bizTypes: OrNull(Type.String()),
  /** JSON text of the visibility map. */
  visibleMaps: OrNull(Type.String()),
  createTime: Type.String(),
  delFlag: Type.Boolean(),
  thresholdMinReward: OrNull(Type.Integer()),
});

/**
 * The integer flags become booleans by comparison with exactly 1, so 0, 2 or null all read as
 * false. The creation time becomes text in the given `timeZone`, while `visible_maps` passes
 * through unparsed.
 */
export function appFlavor(row: FlavorRow, timeZone: string): Static<typeof AppFlavorSchema> {
  return {
    id: row.id,
    osType: row.os_type,
    flavorName: row.flavor_name,
    flavorCode: row.flavor_code,
    versionName: row.version_name,
    downloadUrl: row.download_url,
    downloadWeb: row.download_web,
    upgradeNote: row.upgrade_note,
    upgradeForce: row.upgrade_force === 1,
    bizTypes: row.biz_types,
    visibleMaps: row.visible_maps,
    createTime: dateTimeText(row.created_at, timeZone),
    delFlag: row.del_flag === 1,
    thresholdMinReward: row.threshold_min_reward,
  };
}
