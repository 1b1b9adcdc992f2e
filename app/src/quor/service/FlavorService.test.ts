/*
 * Checks how `FlavorService` takes in the edition configuration and what it falls back on, through
 * a fake client whose next reply each test sets. `syncConfig` has three outcomes here: a good
 * reply replaces or forgets the record in memory and in the preferences, a failed fetch may
 * restore the stored one, and an unreadable record rejects. One service serves the whole file, so
 * its fields and the preferences are reset before each test. The last group checks the record's
 * own JSON form.
 */
import { Prefs } from '@quor/platform/preferences/preferences';
import { FakeDioClient } from '../testing/FakeDioClient';
import { ApiResult } from '../utils/ApiResult';
import { AppFlavor } from '../model/AppFlavor';
import { FlavorService } from './FlavorService';

const client = new FakeDioClient();
const service = new FlavorService(client);

/** The next answer to the configuration request. */
function reply(body: unknown, status = 200) {
  client.on('GET', '/apiv1/user/flavor/config', ApiResult.of(body, status));
}

/**
 * The default code matches the channel set before each test, so a stored copy qualifies for the
 * fallback.
 */
const record = (extra: Record<string, unknown> = {}) => ({ id: 3, flavorCode: 'ch01', versionName: '1.2.0', ...extra });

describe('FlavorService', () => {
  beforeEach(async () => {
    service.flavor = null;
    service.channel = 'ch01';
    await Prefs.clear();
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows everything while there is no configuration', () => {
    const getters = [service.visibleDuoliangCps, service.visibleDuoliang, service.visibleNineone, service.visibleTall, service.visibleIbx, service.visibleMogu, service.visibleYwxq];
    expect(getters).toEqual(Array(7).fill(true));
    expect(service.internalCustomerVersion).toBe(false);
  });

  it('shows exactly the keys mapped to 1 once configured, and stores the record', async () => {
    // `visibleMaps` is JSON inside a string. The test for 1 is strict, so "1" as text hides
    // `mogu`, and the absent `ywxq` is hidden too.
    reply({ code: 200, msg: null, data: record({ flavorCode: 'other', visibleMaps: '{"hall": 1, "ibx": 0, "mogu": "1"}' }) });
    await service.syncConfig();
    expect([service.visibleTall, service.visibleIbx, service.visibleMogu, service.visibleYwxq]).toEqual([true, false, false, false]);
    // The server's record counts whatever its code says.
    expect(service.flavor?.flavorCode).toBe('other');
    expect(Prefs.getJson('flavor')).toMatchObject({ id: 3, visibleMaps: '{"hall": 1, "ibx": 0, "mogu": "1"}' });
  });

  it('falls back on a failed fetch to the stored record of its own channel code only', async () => {
    const cases: [string, unknown, number, string | null][] = [
      ['own code, transport failure', null, 0, 'ch01'],
      ['own code, other code in the envelope', { code: 500, msg: 'x', data: null }, 200, 'ch01'],
      ['own code, HTTP 502', { code: 200, msg: null, data: null }, 502, 'ch01'],
      ['rufa code', null, 0, null],
    ];
    for (const [name, body, status, expected] of cases) {
      // A failed sync without a usable record leaves the field alone, so the previous case's
      // result would otherwise show through.
      service.flavor = null;
      await Prefs.setJson('flavor', { ...record(), flavorCode: name === 'rufa code' ? 'ch06' : 'ch01' });
      reply(body, status);
      await service.syncConfig();
      // TypeScript still narrows the field to null from the assignment above, hence the cast.
      expect((service.flavor as AppFlavor | null)?.flavorCode ?? null, name).toBe(expected);
    }
  });

  it('a reply with data null forgets the record, so a later failure leaves none', async () => {
    reply({ code: 200, msg: null, data: record() });
    await service.syncConfig();
    reply({ code: 200, msg: null, data: null });
    await service.syncConfig();
    expect(service.flavor).toBeNull();
    expect(Prefs.containsKey('flavor')).toBe(false);
    reply(null, 0);
    await service.syncConfig();
    expect(service.flavor).toBeNull();
  });

  it('fails to its caller on a record that does not read, and changes nothing', async () => {
    reply({ code: 200, msg: null, data: record() });
    await service.syncConfig();
    const before = service.flavor;
    // Each of these throws while being parsed, before the field or the preferences are written.
    for (const data of [{ id: '3' }, { upgradeForce: 1 }, { flavorCode: 7 }, { visibleMaps: '[1]' }, { visibleMaps: 'hall' }, 5]) {
      reply({ code: 200, msg: null, data });
      await expect(service.syncConfig()).rejects.toThrow(TypeError);
    }
    // Compares identity, so even an equal copy put in its place would fail.
    expect(service.flavor).toBe(before);
    expect(Prefs.getJson('flavor')).toMatchObject({ id: 3 });
  });

  it('knows the internal-customer editions by channel code', () => {
    for (const [channel, rufa] of [['ch06', true], ['ch11', true], ['ch01', false]] as const) {
      service.channel = channel;
      expect(service.internalCustomerVersion, channel).toBe(rufa);
    }
  });
});

describe('AppFlavor', () => {
  it('writes all fourteen keys in order, nulls and defaults included', () => {
    const json = AppFlavor.fromJson({ flavorCode: 'ch01' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'osType', 'flavorName', 'flavorCode', 'versionName', 'downloadUrl', 'downloadWeb',
      'upgradeNote', 'upgradeForce', 'bizTypes', 'visibleMaps', 'createTime', 'delFlag', 'thresholdMinReward',
    ]);
    expect(json).toMatchObject({ id: 0, osType: 0, upgradeForce: false, delFlag: false, thresholdMinReward: null, visibleMaps: null });
    // A record without a map gives an empty object, which hides every key, whereas having no
    // record at all shows everything.
    expect(AppFlavor.fromJson(json).visibleJson).toEqual({});
  });
});
