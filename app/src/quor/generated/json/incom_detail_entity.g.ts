/*
 * Reads and writes the income detail, one block of figures per period. Both directions loop over
 * the same two key lists, so a name added there is read and written alike. The converter module
 * imports this one in turn, so jsonConvert is touched only inside functions, never while the
 * module loads.
 */
import { IncomDetailEntity, IncomDetailIncomeDetail } from '../../model/incom_detail_entity';
import { type JsonObject, JsonTypes, jsonConvert, setIfPresent } from './base/json_convert_content';

const periods = ['incomeDetailMonth', 'incomeDetailYesterday', 'incomeDetailWeekday', 'incomeDetailToday'] as const;
const figures = ['sumReward', 'discipleSumRewarde', 'complatedCount'] as const;

export function $IncomDetailEntityFromJson(json: JsonObject): IncomDetailEntity {
  const entity = new IncomDetailEntity();
  // A period that is missing or is no JSON object converts to null and leaves the model's default
  // block in place.
  for (const key of periods) setIfPresent(entity, key, jsonConvert.convert(json[key], JsonTypes.IncomDetailIncomeDetail));
  return entity;
}

export function $IncomDetailEntityToJson(entity: IncomDetailEntity): JsonObject {
  return Object.fromEntries(periods.map((key) => [key, entity[key].toJson()]));
}

export function $IncomDetailIncomeDetailFromJson(json: JsonObject): IncomDetailIncomeDetail {
  const detail = new IncomDetailIncomeDetail();
  for (const key of figures) setIfPresent(detail, key, jsonConvert.convert(json[key], JsonTypes.int));
  return detail;
}

export function $IncomDetailIncomeDetailToJson(entity: IncomDetailIncomeDetail): JsonObject {
  return Object.fromEntries(figures.map((key) => [key, entity[key]]));
}
