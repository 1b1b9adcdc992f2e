/*
 * Tests the method-channel plugin from two sides. The first group puts scripted channels behind it
 * to see how missing handlers, native errors and wrongly typed answers are told apart. The second
 * group uses the default channel, where a simulated phone keeps installed apps and usage time.
 * Both work on a fresh in-memory storage and a reset phone, set up before each test.
 */
import { registerChannel } from '@quor/platform/channel/channel';
import { apkBytes } from '@quor/platform/phone/apk';
import { Phone } from '@quor/platform/phone/phone';
import { MemoryStorage, setPhoneStorage } from '@quor/platform/phone/phone_storage';
import { Usage } from '@quor/platform/phone/usage';
import { MethodChannelTarnicPlugin, TarnicPluginPlatform, type TarnicChannel } from './tarnic_plugin_platform';
import { logged } from '@quor/platform/log/test_log';

/** A native side that answers every method through `answer`. */
function fakeChannel(answer: (method: string, args?: unknown) => unknown) {
  const calls: string[] = [];
  // Any property read yields an async function, so no method needs listing. Being async, it also
  // turns a throw inside `answer` into a rejected promise, as a native error would arrive.
  const channel = new Proxy({} as TarnicChannel, {
    get: (_target, method: string) => async (args?: unknown) => {
      calls.push(method);
      return { value: await answer(method, args) };
    },
  });
  return { plugin: new MethodChannelTarnicPlugin(channel), calls };
}

let storage: MemoryStorage;
beforeEach(() => {
  storage = new MemoryStorage();
  setPhoneStorage(storage);
  Phone.reset();
});

describe('MethodChannelTarnicPlugin', () => {
  it('fails the call when no native handler exists, but falls back when the native side reports an error', async () => {
    // The loaded implementation is an empty object, so the method has no handler. `invoke`
    // rethrows that instead of using its fallback.
    const missing = new MethodChannelTarnicPlugin(registerChannel<TarnicChannel>('tarnic_plugin_without_handler', async () => ({}) as TarnicChannel));
    await expect(missing.getTotalMillisTime('com.a')).rejects.toThrow();

    const { plugin } = fakeChannel(() => {
      throw new Error('usage service down');
    });
    // An ordinary error gives the method's own fallback: 0 for the time, false for a flag, null
    // for a text.
    await expect(plugin.getTotalMillisTime('com.a')).resolves.toBe(0);
    expect(logged.texts()).toContain("Failed to get total time: 'usage service down'.");
    await expect(plugin.checkEnableUsageState()).resolves.toBe(false);
    await expect(plugin.getManufacturer()).resolves.toBeNull();
  });

  it('fails on an answer of the wrong type, and counts no answer to isApk as false', async () => {
    // The text '12' is not converted to a number. The null for the other methods is an answer and
    // not an error, so no fallback replaces it, and only `checkIsApk` accepts it.
    const { plugin } = fakeChannel((method) => (method === 'getTotalTime' ? '12' : null));
    await expect(plugin.getTotalMillisTime('com.a')).rejects.toThrow(TypeError);
    await expect(plugin.checkUsageStatsPermission()).rejects.toThrow(TypeError);
    await expect(plugin.checkIsApk(`${storage.directory}/a.apk`)).resolves.toBe(false);
  });

  it('installApk of a missing file gives false without any method call', async () => {
    const { plugin, calls } = fakeChannel(() => true);
    await expect(plugin.installApk(`${storage.directory}/none.apk`)).resolves.toBe(false);
    // A path outside the storage directory counts as missing too.
    await expect(plugin.installApk('/etc/passwd')).resolves.toBe(false);
    // Not even `isApk` was called, since the file's existence is checked first.
    expect(calls).toEqual([]);
  });

  it('refuses an instance that was not built on the interface', () => {
    // `Object.create` skips the constructor, so the object has the right prototype but never
    // received the token that the setter looks up.
    const lookalike = Object.create(MethodChannelTarnicPlugin.prototype) as TarnicPluginPlatform;
    expect(() => {
      TarnicPluginPlatform.instance = lookalike;
    }).toThrow();
    expect(TarnicPluginPlatform.instance).toBeInstanceOf(MethodChannelTarnicPlugin);
  });
});

describe('the simulated phone behind the channel', () => {
  // Without an argument the plugin uses `TarnicNative`, the registered channel.
  const plugin = new MethodChannelTarnicPlugin();

  it('installs a simulated APK into the installed apps, and refuses other files', async () => {
    const apk = `${storage.directory}/kuaikan.apk`;
    // The map is keyed by bare file name, while the plugin is given the full path.
    storage.files.set('kuaikan.apk', apkBytes({ packageName: 'com.kuaikan.weather', versionName: '3.2.1', versionCode: 321, appName: '快看天气' }, 2048));
    storage.files.set('photo.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));

    // Null beforehand shows that the version found later comes from this installation.
    await expect(plugin.getVersion('com.kuaikan.weather')).resolves.toBeNull();
    await expect(plugin.checkIsApk(apk)).resolves.toBe(true);
    await expect(plugin.installApk(apk)).resolves.toBe(true);
    await expect(plugin.getVersion('com.kuaikan.weather')).resolves.toBe('3.2.1');
    expect(Phone.state.installedApps.find((a) => a.packageName === 'com.kuaikan.weather')?.appName).toBe('快看天气');

    await expect(plugin.checkIsApk(`${storage.directory}/photo.png`)).resolves.toBe(false);
    await expect(plugin.installApk(`${storage.directory}/photo.png`)).resolves.toBe(false);
  });

  it('counts foreground time of an opened app once usage access is granted', async () => {
    // With a fake clock, time moves only through `advanceTimersByTime`, so the totals are exact.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    try {
      await expect(plugin.checkUsageStatsPermission()).resolves.toBe(false);
      // True here means that the settings were opened; access itself is granted separately below.
      await expect(plugin.requestUsageStatsPermission()).resolves.toBe(true);
      expect(Usage.settingsOpen).toBe(true);
      Usage.setGranted(true);
      Usage.closeSettings();
      await expect(plugin.checkEnableUsageState()).resolves.toBe(true);

      expect(Usage.openApp('not.installed')).toBe(false);
      expect(Usage.openApp('com.tencent.mm')).toBe(true);
      vi.advanceTimersByTime(90_000);
      // The app is still open, so the running session counts up to the present moment.
      await expect(plugin.getTotalMillisTime('com.tencent.mm')).resolves.toBe(90_000);
      Usage.closeApp();
      vi.advanceTimersByTime(60_000);
      Usage.openApp('com.tencent.mm');
      vi.advanceTimersByTime(10_000);
      // The 60,000 ms while the app was closed do not count: 90,000 + 10,000 = 100,000.
      await expect(plugin.getTotalMillisTime('com.tencent.mm')).resolves.toBe(100_000);
      await expect(plugin.getTotalMillisTime('com.eg.android.AlipayGphone')).resolves.toBe(0);
    } finally {
      // Runs even when an expectation fails, so the fake clock cannot leak into other tests.
      vi.useRealTimers();
    }
  });
});
