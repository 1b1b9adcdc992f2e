import { type JsonObject, JsonTypes, jsonConvert } from '../generated/json/base/json_convert_content';

/** One selectable withdrawal amount. Read leniently. */
export class WithdrawalOption {
  /** Fen. */
  amount: number | null = null;
  /** Bonus of the option; shown when at least 1. */
  reward: number | null = null;
  /** Label of the option; without it the amount is shown. */
  amountText: string | null = null;
  rewardText: string | null = null;
  /** The option cannot be chosen. */
  disabled = false;

  static fromJson(json: JsonObject): WithdrawalOption {
    const option = new WithdrawalOption();
    option.amount = jsonConvert.convert(json['amount'], JsonTypes.int);
    option.reward = jsonConvert.convert(json['reward'], JsonTypes.int);
    option.amountText = jsonConvert.convert(json['amountText'], JsonTypes.String);
    option.rewardText = jsonConvert.convert(json['rewardText'], JsonTypes.String);
    option.disabled = jsonConvert.convert(json['disabled'], JsonTypes.bool) ?? false;
    return option;
  }
}
