import { type JsonObject, optText } from '@quor/platform/util/json_strict';

/** A companion app that must be installed before the task can be done. */
export class PlatformDepend {
  /** Display name, shown after "需要下载 ". */
  name: string | null = null;
  /** Package tested for installation. */
  packageName: string | null = null;
  /** Address of its installation package. */
  url: string | null = null;

  static fromJson(json: JsonObject): PlatformDepend {
    const depend = new PlatformDepend();
    depend.name = optText(json, 'name');
    depend.packageName = optText(json, 'packageName');
    depend.url = optText(json, 'url');
    optText(json, 'platformCode');
    optText(json, 'platformName');
    optText(json, 'version');
    return depend;
  }
}
