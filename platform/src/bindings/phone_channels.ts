/** Names of the phone's native channels, shared with the native side: settings of the build. */
export const PhoneChannels = {
  packageInfo: 'package_info',
  systemChrome: 'system_chrome',
  album: 'album',
  permissions: 'permissions',
  deviceInfo: 'device_info',
  deviceIdentity: 'device_identity',
  deviceSafety: 'device_safety',
  clipboard: 'clipboard',
  installedApps: 'installed_apps',
  urlLauncher: 'url_launcher',
  apkUpgrade: 'apk_upgrade',
  wechat: 'wechat_sdk',
  taku: 'taku_sdk',
  analytics: 'analytics_sdk',
  systemNavigator: 'system_navigator',
} as const;
