/** Input checks of the account forms, in the order the forms apply them; each names its toast. */

export const PHONE_LENGTH = 11;
export const MIN_PASSWORD_LENGTH = 6;
export const PHONE_WRONG = '手机号不正确';
export const PASSWORD_WRONG = '密码不正确';
export const CODE_WRONG = '验证码不正确';

export interface AccountForm {
  phone: string;
  password?: string;
  code?: string;
}

/** The toast of the first failing check, or null when the form may be sent. */
export function firstFault(form: AccountForm, codeLength: number): string | null {
  if (form.phone.length !== PHONE_LENGTH) return PHONE_WRONG;
  if (form.password !== undefined && form.password.length < MIN_PASSWORD_LENGTH) return PASSWORD_WRONG;
  if (form.code !== undefined && form.code.length !== codeLength) return CODE_WRONG;
  return null;
}
