import { ApiError } from '@quor/server-kit/errors';
import { errors } from '../errors';

// Values a person typed reach us as the app wrote them into the path; each is read strictly,
// digits only where digits are meant, so nothing else slips into a lookup or a message.

const MOBILE = /^1[3-9][0-9]{9}$/;
const SMS_CODE = /^[0-9]{6}$/;
const USER_ID = /^[1-9][0-9]{0,14}$/;

export function parseMobile(text: string): string {
  if (!MOBILE.test(text)) throw new ApiError(errors.mobileInvalid);
  return text;
}

export function parseSmsCode(text: string): string {
  if (!SMS_CODE.test(text)) throw new ApiError(errors.smsCodeInvalid);
  return text;
}

/** An inviter's user id as decimal text. */
export function parseUserId(text: string): number {
  if (!USER_ID.test(text)) throw new ApiError(errors.inviterInvalid);
  return Number(text);
}
