import { type JsonObject, isJsonObject, optFlag, optInt, optText } from '@quor/platform/util/json_strict';

/** The edition configuration: latest version, visibility of tiles and offer walls, reward threshold. Read strictly. */
export class AppFlavor {
  id = 0;
  osType = 0;
  flavorName: string | null = null;
  flavorCode: string | null = null;
  versionName: string | null = null;
  downloadUrl: string | null = null;
  downloadWeb: string | null = null;
  upgradeNote: string | null = null;
  upgradeForce = false;
  bizTypes: string | null = null;
  /** JSON text of an object mapping visibility keys to 1 (visible) or another value. */
  visibleMaps: string | null = null;
  createTime: string | null = null;
  delFlag = false;
  /** Minimum total reward in fen that opens the partner offer walls; null: the callers' default. */
  thresholdMinReward: number | null = null;

  private _visibleJson: JsonObject | null = null;

  static fromJson(json: JsonObject): AppFlavor {
    const flavor = new AppFlavor();
    flavor.id = optInt(json, 'id') ?? 0;
    flavor.osType = optInt(json, 'osType') ?? 0;
    flavor.flavorName = optText(json, 'flavorName');
    flavor.flavorCode = optText(json, 'flavorCode');
    flavor.versionName = optText(json, 'versionName');
    flavor.downloadUrl = optText(json, 'downloadUrl');
    flavor.downloadWeb = optText(json, 'downloadWeb');
    flavor.upgradeNote = optText(json, 'upgradeNote');
    flavor.upgradeForce = optFlag(json, 'upgradeForce') ?? false;
    flavor.bizTypes = optText(json, 'bizTypes');
    flavor.visibleMaps = optText(json, 'visibleMaps');
    flavor.createTime = optText(json, 'createTime');
    flavor.delFlag = optFlag(json, 'delFlag') ?? false;
    flavor.thresholdMinReward = optInt(json, 'thresholdMinReward');
    // A map that is not a JSON object is the server's error: refuse the record now, not at a tile.
    flavor._visibleJson = decodeVisibleMaps(flavor.visibleMaps);
    return flavor;
  }

  /** The decoded visibility map; empty when there is none. */
  get visibleJson(): JsonObject {
    return (this._visibleJson ??= decodeVisibleMaps(this.visibleMaps));
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      osType: this.osType,
      flavorName: this.flavorName,
      flavorCode: this.flavorCode,
      versionName: this.versionName,
      downloadUrl: this.downloadUrl,
      downloadWeb: this.downloadWeb,
      upgradeNote: this.upgradeNote,
      upgradeForce: this.upgradeForce,
      bizTypes: this.bizTypes,
      visibleMaps: this.visibleMaps,
      createTime: this.createTime,
      delFlag: this.delFlag,
      thresholdMinReward: this.thresholdMinReward,
    };
  }
}

function decodeVisibleMaps(text: string | null): JsonObject {
  if (text == null) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new TypeError('"visibleMaps": expected the text of a JSON object');
  }
  if (!isJsonObject(value)) throw new TypeError('"visibleMaps": expected the text of a JSON object');
  return value;
}
