// What the app accepts as an Alipay account, checked again here: a phone number or an e-mail address.

const PHONE = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;
const EMAIL = /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Longest name and account stored; the app's fields have no limit, a real holder's name is short. */
export const MAX_NAME_LENGTH = 40;
export const MAX_ACCOUNT_LENGTH = 100;

export function isPhoneAccount(account: string): boolean {
  return account.length >= 9 && account.length <= 16 && PHONE.test(account);
}

export function isEmailAccount(account: string): boolean {
  return EMAIL.test(account);
}

export function isAlipayAccount(account: string): boolean {
  return isPhoneAccount(account) || (account.length <= MAX_ACCOUNT_LENGTH && isEmailAccount(account));
}
