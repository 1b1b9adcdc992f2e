import { Type } from 'typebox';
import type { ServerInstance } from '@quor/server-kit/server';
import { repositories } from '../../../context';
import { dateTimeText } from '../../../domain/time_text';
import type { FlavorRow } from '../../../repositories/flavors';
import { envelope } from '../../../errors';

/** The edition configuration as the app reads it (`AppFlavor`). */
export function appFlavor(row: FlavorRow, timeZone: string) {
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

/** The edition configuration chosen by the "flavor" header (prefix "/apiv1/user/flavor"); none for an unknown edition. */
export default async function flavorRoutes(app: ServerInstance, options: { timeZone: string }) {
  app.get('/config', { schema: { headers: Type.Object({ flavor: Type.Optional(Type.String({ maxLength: 64 })) }) } }, async (request) => {
    const code = request.headers.flavor;
    const row = code ? await repositories(app).flavors.byCode(code) : undefined;
    return envelope.ok(row ? appFlavor(row, options.timeZone) : null);
  });
}
