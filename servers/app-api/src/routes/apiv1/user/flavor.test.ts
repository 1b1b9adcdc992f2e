/*
 * Checks the edition configuration route through injected requests: the fields it answers for
 * known codes, the tile map inside them, and the empty answer for a missing or unknown code.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../../../../test/helper';

const KEYS = ['id', 'osType', 'flavorName', 'flavorCode', 'versionName', 'downloadUrl', 'downloadWeb', 'upgradeNote', 'upgradeForce', 'bizTypes', 'visibleMaps', 'createTime', 'delFlag', 'thresholdMinReward'];

describe('edition configuration', () => {
  it.each(['ch01', 'ch06', 'ch11'])('answers the configuration of %s by its "flavor" header', async (flavor) => {
    const { app } = await buildTestApp();
    const reply = (await app.inject({ url: '/apiv1/user/flavor/config', headers: { flavor } })).json();
    expect(reply.code).toBe(200);
    // Comparing arrays is sensitive to order, so this pins the sequence of the fields in the reply
    // as well as their names.
    expect(Object.keys(reply.data)).toEqual(KEYS);
    expect(reply.data).toMatchObject({ flavorCode: flavor, upgradeForce: false, delFlag: false });
    // The map travels as JSON text inside the JSON reply and needs a second parse.
    const visible = JSON.parse(reply.data.visibleMaps);
    expect(visible.hall).toBe(1);
  });

  it('shows every tile in the standard edition and hides the game walls in the internal one', async () => {
    const { app } = await buildTestApp();
    const maps = async (flavor: string) => JSON.parse((await app.inject({ url: '/apiv1/user/flavor/config', headers: { flavor } })).json().data.visibleMaps);
    // The standard edition is compared whole, so an added tile fails here; the internal one is
    // checked for three tiles only.
    expect(await maps('ch01')).toEqual({ duoliangcps: 1, duoliang: 1, nineone: 1, hall: 1, ibx: 1, mogu: 1, ywxq: 1 });
    expect(await maps('ch06')).toMatchObject({ duoliang: 0, nineone: 0, hall: 1 });
  });

  it.each([
    ['an unknown edition', { flavor: 'ch99' }],
    ['no header', {}],
  ])('answers %s with no configuration', async (_name, headers) => {
    const { app } = await buildTestApp();
    expect((await app.inject({ url: '/apiv1/user/flavor/config', headers })).json()).toEqual({ code: 200, msg: null, data: null });
  });
});
