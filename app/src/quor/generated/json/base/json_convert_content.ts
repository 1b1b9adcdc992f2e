import { tryParseDateTime } from '@quor/platform/util/date_time';
import { isJsonObject, isWholeNumber, type JsonObject } from '@quor/platform/util/json_strict';
import type { IncomDetailEntity, IncomDetailIncomeDetail } from '../../../model/incom_detail_entity';
import type { SysNoticeEntity } from '../../../model/sys_notice_entity';
import type { TaskEntity, TaskStepEntity, TaskTaskProgress } from '../../../model/task_entity';
import type { UserEntity } from '../../../model/user_entity';
import { $IncomDetailEntityFromJson, $IncomDetailIncomeDetailFromJson } from '../incom_detail_entity.g';
import { $SysNoticeEntityFromJson } from '../sys_notice_entity.g';
import { $TaskEntityFromJson, $TaskStepEntityFromJson, $TaskTaskProgressFromJson } from '../task_entity.g';
import { $UserEntityFromJson } from '../user_entity.g';
import { LogUtil } from '../../../utils/LogUtil';

export type { JsonObject };

type Kind = 'String' | 'int' | 'double' | 'DateTime' | 'bool' | 'entity' | 'list';

/**
 * The target type of a conversion. TypeScript keeps no types at run time, so each call names its
 * target with one of these tokens; `T` is the type the conversion answers with.
 */
export interface JsonType<T> {
  readonly kind: Kind;
  /** The name printed in failures: "int", "TaskEntity", "List<TaskEntity>". */
  readonly name: string;
  readonly element?: JsonType<unknown>;
  /** Only carries T. */
  readonly _type?: () => T;
}

function entity<M>(name: string): JsonType<M> {
  return { kind: 'entity', name };
}

export const JsonTypes = {
  String: { kind: 'String', name: 'String' } as JsonType<string>,
  int: { kind: 'int', name: 'int' } as JsonType<number>,
  double: { kind: 'double', name: 'double' } as JsonType<number>,
  DateTime: { kind: 'DateTime', name: 'DateTime' } as JsonType<Date>,
  bool: { kind: 'bool', name: 'bool' } as JsonType<boolean>,
  IncomDetailEntity: entity<IncomDetailEntity>('IncomDetailEntity'),
  IncomDetailIncomeDetail: entity<IncomDetailIncomeDetail>('IncomDetailIncomeDetail'),
  SysNoticeEntity: entity<SysNoticeEntity>('SysNoticeEntity'),
  TaskEntity: entity<TaskEntity>('TaskEntity'),
  TaskTaskProgress: entity<TaskTaskProgress>('TaskTaskProgress'),
  TaskStepEntity: entity<TaskStepEntity>('TaskStepEntity'),
  UserEntity: entity<UserEntity>('UserEntity'),
  /** A list of one of the entities. */
  list<M>(element: JsonType<M>): JsonType<M[]> {
    return { kind: 'list', name: `List<${element.name}>`, element };
  },
  /** A type the converter does not know (answers absent); for callers that build types by name. */
  named<M>(name: string): JsonType<M> {
    return entity<M>(name);
  },
};

type Reader = (json: JsonObject) => unknown;

// The generated readers, in the order they are tried.
function readers(): [string, Reader][] {
  return [
    ['IncomDetailEntity', $IncomDetailEntityFromJson],
    ['IncomDetailIncomeDetail', $IncomDetailIncomeDetailFromJson],
    ['SysNoticeEntity', $SysNoticeEntityFromJson],
    ['TaskEntity', $TaskEntityFromJson],
    ['TaskTaskProgress', $TaskTaskProgressFromJson],
    ['TaskStepEntity', $TaskStepEntityFromJson],
    ['UserEntity', $UserEntityFromJson],
  ];
}

function readerOf(name: string | undefined): Reader | undefined {
  return readers().find(([n]) => n === name)?.[1];
}

const intText = /^\s*[+-]?\d+\s*$/;
const realText = /^\s*(?:[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|[+-]?Infinity)\s*$/;

function parseReal(text: string): number | null {
  return realText.test(text) ? Number(text.trim()) : null;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null && !(value instanceof Date)) return JSON.stringify(value);
  // JavaScript writes the real number 5.0 as "5": a JSON number keeps no trace of its literal.
  return String(value);
}

function isOfType(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'String':
      return typeof value === 'string';
    case 'int':
      return isWholeNumber(value);
    case 'double':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'DateTime':
      return value instanceof Date;
    default:
      return false;
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.message} ${e.stack ?? ''}` : String(e);
}

/**
 * Lenient conversion of decoded JSON values into the fields of the generated entities: a number
 * sent as text, a flag sent as 0 or 1 and so on are read; what cannot be read answers absent
 * (null) and never throws.
 */
export class JsonConvert {
  /** Absent for JSON null, otherwise `asT`. Without a type the value is kept as it came. */
  convert<T>(value: unknown, type?: JsonType<T>): T | null {
    if (value == null) return null;
    return this.asT(value, type);
  }

  /** Every element converted; an element that fails or is absent, or a value that is no list, gives []. */
  convertListNotNull<T>(value: unknown, type?: JsonType<T>): T[] | null {
    if (value == null) return null;
    try {
      if (!Array.isArray(value)) throw new TypeError(`${textForm(value)} is no list`);
      return value.map((e: unknown) => {
        const converted = this.asT(e, type);
        if (converted == null) throw new TypeError(`element ${textForm(e)} converts to nothing`);
        return converted;
      });
    } catch (e) {
      LogUtil.print(`asT<${type?.name ?? 'dynamic'}> ${describe(e)}`);
      return [];
    }
  }

  asT<T>(value: unknown, type?: JsonType<T>): T | null {
    if (type === undefined) return (value ?? null) as T | null;
    if (value == null) return null;
    if (isOfType(value, type.kind)) return value as T;
    try {
      const text = textForm(value);
      switch (type.kind) {
        case 'String':
          return text as T;
        case 'int': {
          if (intText.test(text)) {
            const n = Number(text.trim());
            isWholeNumber(n);
            return n as T;
          }
          const real = parseReal(text);
          if (real === null) return null;
          if (!Number.isFinite(real)) throw new RangeError(`Unsupported operation: ${text}.toInt()`);
          const whole = Math.trunc(real);
          isWholeNumber(whole);
          return whole as T;
        }
        case 'double': {
          const real = parseReal(text);
          if (real === null) throw new RangeError(`Invalid double: ${text}`);
          return real as T;
        }
        case 'DateTime': {
          const date = tryParseDateTime(text);
          if (date === null) throw new RangeError(`Invalid date format: ${text}`);
          return date as T;
        }
        case 'bool':
          return (text === '0' ? false : text === '1' ? true : text === 'true') as T;
        default:
          return this.fromJsonAsT(value, type);
      }
    } catch (e) {
      LogUtil.print(`asT<${type.name}> ${describe(e)}`);
      return null;
    }
  }

  /** An entity from a JSON object, or a list of entities from a JSON array. Throws on other shapes. */
  fromJsonAsT<M>(json: unknown, type: JsonType<M>): M | null {
    if (json == null) return null;
    if (Array.isArray(json)) return this._getListChildType(type, json.map(asObject));
    return this._fromJsonSingle(type, asObject(json));
  }

  _fromJsonSingle<M>(type: JsonType<M>, json: JsonObject): M | null {
    const reader = type.kind === 'entity' ? readerOf(type.name) : undefined;
    if (reader === undefined) {
      LogUtil.print(`${type.name} not found`);
      return null;
    }
    return reader(json) as M;
  }

  _getListChildType<M>(type: JsonType<M>, data: JsonObject[]): M | null {
    const reader = type.kind === 'list' ? readerOf(type.element?.name) : undefined;
    if (reader === undefined) {
      LogUtil.print(`${type.name} not found`);
      return null;
    }
    return data.map(reader) as M;
  }
}

function asObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${textForm(value)} is no JSON object`);
  return value;
}

/** The one converter of the process. */
export const jsonConvert = new JsonConvert();

/** Sets the field when the converted value is present; otherwise the field keeps its default. */
export function setIfPresent<O, K extends keyof O>(target: O, key: K, value: O[K] | null | undefined): void {
  if (value != null) target[key] = value;
}
