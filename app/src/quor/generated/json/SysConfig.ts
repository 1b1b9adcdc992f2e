import { type JsonObject, optInt, reqInt, reqText } from '@quor/platform/util/json_strict';

export interface SysConfigFields {
  id?: number;
  type?: number;
  scene?: number;
  content?: unknown;
  status?: number;
  version?: string;
  configIndex?: number;
}

/** One server configuration entry, filed by `type`-`scene`-`configIndex`. Read strictly. */
export class SysConfig {
  id: number;
  type: number;
  scene: number;
  /** A decoded JSON value (map, list, number) or a text. */
  content: unknown;
  /** 1: the entry is in force. */
  status: number;
  version: string;
  configIndex: number;

  constructor({ id = 0, type = 0, scene = 0, content = null, status = 0, version = '1.0', configIndex = 0 }: SysConfigFields = {}) {
    this.id = id;
    this.type = type;
    this.scene = scene;
    this.content = content;
    this.status = status;
    this.version = version;
    this.configIndex = configIndex;
  }

  static fromJson(json: JsonObject): SysConfig {
    return new SysConfig({
      id: reqInt(json, 'id'),
      type: reqInt(json, 'type'),
      scene: reqInt(json, 'scene'),
      content: decodeContent(json['content']),
      status: reqInt(json, 'status'),
      version: reqText(json, 'version'),
      configIndex: optInt(json, 'configIndex') ?? 0,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      scene: this.scene,
      content: this.content,
      status: this.status,
      version: this.version,
      configIndex: this.configIndex,
    };
  }
}

// The server sends structured values as JSON inside a text; plain texts stay texts.
function decodeContent(value: unknown): unknown {
  if (value == null) return '';
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}
