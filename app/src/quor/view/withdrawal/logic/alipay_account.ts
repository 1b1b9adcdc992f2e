// What counts as an Alipay account: a phone number or an e-mail address (the app API checks the same).

const PHONE = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;
const EMAIL = /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The app API's bound for the real name and for the account. */
export const ALIPAY_FIELD_MAX = 200;

export function isPhoneAccount(account: string): boolean {
  return account.length >= 9 && account.length <= 16 && PHONE.test(account);
}

export function isEmailAccount(account: string): boolean {
  return EMAIL.test(account);
}

/** The binding's checks in order: the text of the first that fails, or null. Both values trimmed. */
export function bindCheck(name: string, account: string): string | null {
  if (name === '') return '请填写真实姓名';
  if (account === '') return '请填写支付宝账号';
  if (!isPhoneAccount(account) && !isEmailAccount(account)) return '支付宝账号仅支持手机号或邮箱';
  return null;
}
