import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Nav } from '@quor/platform/navigator/navigator';
import { Phone } from '@quor/platform/phone/phone';
import { setDeviceProfile } from '@quor/platform/phone/device_profile';
import { Prefs } from '@quor/platform/preferences/preferences';
import { DeviceUtil } from './DeviceUtil';

const hex = (text: string) => bytesToHex(sha256(utf8ToBytes(text)));
const setClipboard = (text: string | null, readable = true) => Phone.setExtra('clipboard', { text, readable });

/** A new process on the same installation: memory is gone, the preferences stay. */
function restart() {
  (DeviceUtil as unknown as { _data: unknown })._data = null;
  Prefs.resetForTest();
}

describe('DeviceUtil', () => {
  beforeEach(async () => {
    Phone.reset();
    Nav.reset();
    await Prefs.clear();
    restart();
  });
  afterEach(() => vi.restoreAllMocks());

  it('collects the map in order from the phone, stores it and keeps one object in memory', async () => {
    setClipboard('邀请码 123456');
    setDeviceProfile({ imei: '860000011112222' });
    const data = await DeviceUtil.data();
    expect(data).toEqual({
      ext: '邀请码 123456',
      deviceIdfa: '',
      deviceSys: 0,
      devicePlatform: 'Xiaomi',
      deviceModel: '23049RAD8C',
      deviceSysVersion: '13',
      deviceUdid: '860000011112222',
      oaid: 'a3f1c0d9e8b74f25',
    });
    expect(Object.keys(data!)[0]).toBe('ext');
    expect(Prefs.getJson('_getDeviceData')).toEqual(data);
    expect(await DeviceUtil.data()).toBe(data);
    expect(Prefs.containsKey('pomv_device_fingerprint_id')).toBe(false);
  });

  it('stands the fingerprint in for a missing OAID, the same after a restart and after clean()', async () => {
    setDeviceProfile({ oaid: '' });
    const first = (await DeviceUtil.data())!.oaid;
    expect(first).toBe(hex('5c1e7b2a9d3f4e60' + 'unknown' + 'Xiaomi' + 'Redmi' + '23049RAD8C' + 'qcom' + 'arm64-v8a'));
    restart();
    expect((await DeviceUtil.data())!.oaid).toBe(first);
    await DeviceUtil.clean();
    setDeviceProfile({ oaid: null, model: 'other' });
    expect((await DeviceUtil.data())!.oaid).toBe(first);
    expect(Prefs.getString('pomv_device_fingerprint_id')).toBe(first);
  });

  it('replaces a shared or missing Android ID by the hardware UUID, and an empty ABI list adds nothing', async () => {
    const uuid = (() => {
      const h = hex('Xiaomi' + '23049RAD8C' + 'qcom').slice(0, 32);
      return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
    })();
    for (const androidId of ['9774d56d682e549a', '0000000000000000', '', null]) {
      await Prefs.clear();
      restart();
      setDeviceProfile({ oaid: '', androidId, supportedAbis: [] });
      expect((await DeviceUtil.data())!.oaid, String(androidId)).toBe(hex(uuid + 'unknown' + 'Xiaomi' + 'Redmi' + '23049RAD8C' + 'qcom'));
    }
  });

  it('gives empty text for each fact that cannot be read and goes on', async () => {
    const cases: [string, Parameters<typeof setDeviceProfile>[0], Record<string, unknown>][] = [
      ['IMEI "unknown"', { imei: 'unknown' }, { deviceUdid: '' }],
      ['IMEI "null"', { imei: 'null' }, { deviceUdid: '' }],
      ['IMEI "undefined"', { imei: 'undefined' }, { deviceUdid: '' }],
      ['IMEI refused', { imei: null }, { deviceUdid: '' }],
      ['no manufacturer, model or release', { manufacturer: null, model: null, release: null }, { devicePlatform: '', deviceModel: '', deviceSysVersion: '', oaid: 'a3f1c0d9e8b74f25' }],
    ];
    for (const [name, profile, expected] of cases) {
      Phone.reset();
      await Prefs.clear();
      restart();
      setDeviceProfile(profile);
      expect(await DeviceUtil.data(), name).toMatchObject(expected);
    }
  });

  it('reads the clipboard again only after clean(); an unreadable clipboard gives null', async () => {
    setClipboard('first');
    expect((await DeviceUtil.data())!.ext).toBe('first');
    setClipboard('second');
    restart();
    expect((await DeviceUtil.data())!.ext).toBe('first');
    await DeviceUtil.clean();
    setClipboard('third', false);
    expect((await DeviceUtil.data())!.ext).toBeNull();
    expect(Prefs.getJson('_getDeviceData')).toMatchObject({ ext: null });
  });

  it('on a failure outside the single reads shows the error toast and keeps the partial map unstored', async () => {
    setClipboard('x');
    const { DeviceInfoWeb } = await import('@quor/platform/phone/web/device_info_web');
    vi.spyOn(DeviceInfoWeb.prototype, 'androidInfo').mockRejectedValue(new Error('no build information'));
    const data = await DeviceUtil.data();
    expect(data).toEqual({ ext: 'x' });
    expect(Nav.stack.map((r) => r.name)[0]).toMatch(/^dialogFeedback\d+$/);
    expect(Prefs.containsKey('_getDeviceData')).toBe(false);
    expect(await DeviceUtil.data()).toBe(data);
  });
});
