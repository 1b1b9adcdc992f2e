/*
 * Builds the Android build record and answers the Android ID, both from the device profile, which
 * is read anew on each call. The record mixes profile values with fixed ones, and its lists are
 * new arrays, so a caller may change them without touching the profile's own.
 */
import { WebPlugin } from '@capacitor/core';
import { deviceProfile, readable } from '../device_profile';

/** Android build information and the Android ID. */
export class DeviceInfoWeb extends WebPlugin {
  async androidInfo(): Promise<{ value: Record<string, unknown> }> {
    // One read serves the whole record, so values that appear twice, such as release in version
    // and in fingerprint, agree.
    const p = deviceProfile();
    const type = 'user';
    const tags = 'release-keys';
    // An ABI counts as 64-bit when its name contains "64": arm64-v8a goes to that list,
    // armeabi-v7a to the 32-bit one.
    return {
      value: {
        version: { baseOS: '', codename: 'REL', incremental: p.incremental, previewSdkInt: 0, release: p.release, sdkInt: p.sdkInt, securityPatch: p.securityPatch },
        board: p.board,
        bootloader: p.bootloader,
        brand: p.brand,
        device: p.device,
        display: p.display,
        fingerprint: `${p.brand}/${p.product}/${p.device}:${p.release}/${p.buildId}/${p.incremental}:${type}/${tags}`,
        hardware: p.hardware,
        host: p.host,
        id: p.buildId,
        manufacturer: p.manufacturer,
        model: p.model,
        product: p.product,
        supported32BitAbis: p.supportedAbis.filter((abi) => !abi.includes('64')),
        supported64BitAbis: p.supportedAbis.filter((abi) => abi.includes('64')),
        supportedAbis: [...p.supportedAbis],
        tags,
        type,
        isPhysicalDevice: true,
        systemFeatures: [...p.systemFeatures],
        serialNumber: p.serialNumber,
        isLowRamDevice: p.isLowRamDevice,
      },
    };
  }

  async androidId(): Promise<{ value: string }> {
    return { value: readable(deviceProfile().androidId, 'Android ID') };
  }
}
