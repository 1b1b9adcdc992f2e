import type { ServerMigration } from '@quor/server-kit/migrations';

const ALL_VISIBLE = { duoliangcps: 1, duoliang: 1, nineone: 1, hall: 1, ibx: 1, mogu: 1, ywxq: 1 };

// Upgrades are offered by setting a download address and a newer version on an edition's row.
const NO_UPGRADE = { version_name: '1.0.0', download_url: null, download_web: null, upgrade_note: null, upgrade_force: 0 };

/** The configuration of the three editions; operators change it in the table afterwards. */
const EDITIONS = [
  {
    flavor_code: 'ch01',
    flavor_name: '标准版',
    ...NO_UPGRADE,
    biz_types: 'task,video,game',
    visible_maps: JSON.stringify(ALL_VISIBLE),
    threshold_min_reward: 100,
  },
  {
    // Internal-customer editions: the task hall and one partner only, no game walls.
    flavor_code: 'ch06',
    flavor_name: '内部版A',
    ...NO_UPGRADE,
    biz_types: 'task',
    visible_maps: JSON.stringify({ duoliangcps: 0, duoliang: 0, nineone: 0, hall: 1, ibx: 1, mogu: 0, ywxq: 0 }),
    threshold_min_reward: null,
  },
  {
    flavor_code: 'ch11',
    flavor_name: '内部版B',
    ...NO_UPGRADE,
    biz_types: 'task',
    visible_maps: JSON.stringify({ hall: 1, mogu: 1 }),
    threshold_min_reward: 500,
  },
];

export const editionConfiguration: ServerMigration = {
  async up(db) {
    const now = Date.now();
    await db
      .insertInto('flavors')
      .values(EDITIONS.map((edition) => ({ ...edition, os_type: 0, del_flag: 0, created_at: now })))
      .execute();
  },
};
