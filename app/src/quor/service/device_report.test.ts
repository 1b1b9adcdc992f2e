/*
 * Checks the shape of the device report: which keys it has, in what order, and what they hold when
 * the phone answers fully, partly or not at all. The first test reads the values the web platform
 * gives after `Phone.reset`. The second replaces single answers of `androidInfo`, each used up by
 * one `deviceReport` call, so the order of mock and call matters.
 */
import { Phone } from '@quor/platform/phone/phone';
import { DeviceInfoWeb } from '@quor/platform/phone/web/device_info_web';
import { AppInfoUtil } from '../main/AppInfoUtil';
import { deviceReport } from './device_report';

/**
 * Repeats the unexported list in `device_report.ts`; a key added, removed or moved there must be
 * changed here too, because the key arrays are compared in order.
 */
const DEVICE_INFO_KEYS = [
  'version', 'board', 'bootloader', 'brand', 'device', 'display', 'fingerprint', 'hardware', 'host', 'id', 'manufacturer', 'model',
  'product', 'supported32BitAbis', 'supported64BitAbis', 'supportedAbis', 'tags', 'type', 'isPhysicalDevice', 'systemFeatures',
  'serialNumber', 'isLowRamDevice',
];

describe('deviceReport', () => {
  beforeEach(() => {
    Phone.reset();
    vi.spyOn(AppInfoUtil.instance, 'version', 'get').mockReturnValue('1.0.0');
  });
  afterEach(() => vi.restoreAllMocks());

  it('carries every key of the device record and the battery, with what the phone knows', async () => {
    const report = await deviceReport();
    expect(Object.keys(report)).toEqual(['vpn', 'network', 'version', 'developerMode', 'jailbroken', 'deviceInfo', 'batteryInfo']);
    const deviceInfo = report.deviceInfo as Record<string, unknown>;
    expect(Object.keys(deviceInfo)).toEqual(DEVICE_INFO_KEYS);
    expect(deviceInfo).toMatchObject({
      manufacturer: 'Xiaomi',
      supported64BitAbis: ['arm64-v8a'],
      supported32BitAbis: ['armeabi-v7a', 'armeabi'],
      fingerprint: 'Redmi/sunstone/sunstone:13/TKQ1.221114.001/V14.0.9.0.TMRCNXM:user/release-keys',
    });
    expect(Object.keys(deviceInfo.version as object)).toEqual(['baseOS', 'codename', 'incremental', 'previewSdkInt', 'release', 'sdkInt', 'securityPatch']);
    // A reading the battery service does not give must be present as null; `toEqual` would fail
    // here if the key were left out.
    expect(report.batteryInfo).toEqual({
      batteryCapacity: 5000,
      batteryLevel: 76,
      chargingStatus: 'Discharging',
      chargeTimeRemaining: null,
      currentAverage: null,
      currentNow: null,
      health: 'good',
      pluggedStatus: 'unplugged',
      present: true,
      scale: 100,
      remainingEnergy: null,
      temperature: 31,
      technology: 'Li-ion',
      voltage: 4012,
    });
  });

  it('gives null for every device key when the phone answers nothing, and keeps keys it adds', async () => {
    const androidInfo = vi.spyOn(DeviceInfoWeb.prototype, 'androidInfo');
    androidInfo.mockRejectedValueOnce(new Error('refused'));
    const refused = (await deviceReport()).deviceInfo as Record<string, unknown>;
    expect(Object.keys(refused)).toEqual(DEVICE_INFO_KEYS);
    // `version` is the one value that is not null: `deviceInfoRecord` rebuilds it as a map of its
    // own seven keys, each null, even when the whole answer failed.
    expect(Object.values(refused).filter((value) => value !== null)).toEqual([Object.fromEntries(['baseOS', 'codename', 'incremental', 'previewSdkInt', 'release', 'sdkInt', 'securityPatch'].map((k) => [k, null]))]);

    // The answer is spread over the null defaults, so `brand` replaces its null, `model` keeps it,
    // and the unlisted `extra` is carried along.
    androidInfo.mockResolvedValueOnce({ value: { brand: 'Redmi', extra: 1 } });
    const partial = (await deviceReport()).deviceInfo as Record<string, unknown>;
    expect(partial).toMatchObject({ brand: 'Redmi', model: null, extra: 1 });
  });
});
