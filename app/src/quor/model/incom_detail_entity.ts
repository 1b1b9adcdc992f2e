/*
 * Holds four income periods of the same shape and delegates reading and writing to the generated
 * converters. Amounts stay in fen until `fixed` turns one into text.
 */
import {
  $IncomDetailEntityFromJson,
  $IncomDetailEntityToJson,
  $IncomDetailIncomeDetailFromJson,
  $IncomDetailIncomeDetailToJson,
} from '../generated/json/incom_detail_entity.g';
import type { JsonObject } from '../generated/json/base/json_convert_content';
import { fenFixed } from '../utils/money';

/** The income of one period, in fen. */
export class IncomDetailIncomeDetail {
  /** "总收益" */
  sumReward = 0;
  /** "徒弟收益" */
  discipleSumRewarde = 0;
  /** "完成任务" */
  complatedCount = 0;

  static fromJson(json: JsonObject): IncomDetailIncomeDetail {
    return $IncomDetailIncomeDetailFromJson(json);
  }

  toJson(): JsonObject {
    return $IncomDetailIncomeDetailToJson(this);
  }

  /**
   * Formats the given amount, not a field of this object: 8850 gives "88.50".
   */
  fixed(x: number): string {
    return fenFixed(x);
  }
}

/** The income summary: this month, yesterday, this week and today. */
export class IncomDetailEntity {
  /**
   * Every period starts as its own zeroed object, so one the reply lacks can still be read, and
   * changing one leaves the others alone.
   */
  incomeDetailMonth = new IncomDetailIncomeDetail();
  incomeDetailYesterday = new IncomDetailIncomeDetail();
  incomeDetailWeekday = new IncomDetailIncomeDetail();
  incomeDetailToday = new IncomDetailIncomeDetail();

  static fromJson(json: JsonObject): IncomDetailEntity {
    return $IncomDetailEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $IncomDetailEntityToJson(this);
  }
}
