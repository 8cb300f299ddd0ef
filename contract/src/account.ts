import { Type, type Static } from '@sinclair/typebox';
import type { EndpointContract } from './endpoint';
import { ListParam } from './envelope';
import { VisitorTicket } from './messaging';

/** A decimal-yuan amount as text, shown as received ("129.00", "0"). */
const Yuan = Type.String({ pattern: '^\\d+(\\.\\d{1,2})?$' });

/** A mainland mobile number: exactly 11 digits. */
const Phone = Type.String({ pattern: '^\\d{11}$' });

/** Passwords are 6 to 11 characters long (the input rows take at most 11). */
const Password = Type.String({ minLength: 6, maxLength: 11 });

/** An SMS code of `n` digits, kept as text (it may start with 0). */
const SmsCode = (digits: number) => Type.String({ pattern: `^\\d{${digits}}$` });

export { SMS_PURPOSE } from './smsPurpose';
export { LOGOFF_REASONS } from './logoffReasons';

/** The user-info record: the `data` of `GetUserInfo`. */
export const UserInfo = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  nickname: Type.String(),
  phone: Type.String(),
  /** Picture URL; "" when the user has none. */
  avatar: Type.String(),
  /** Wallet balance. */
  money: Yuan,
  /** The part before the first "_" tells how the account logs in: "wechat", "ios", else by phone. */
  username: Type.String(),
  /** Forwarding markup; above 0 means a markup is set. */
  relay_plus_price: Yuan,
  /** 1: forwarded pictures carry the watermark, 2: they do not. */
  is_water: Type.Integer({ minimum: 1, maximum: 2 }),
  /** The ticket that opens the customer-service web page for this user (see `VisitorTicket`). */
  kefu_ticket: Type.Optional(VisitorTicket),
});
export type UserInfo = Static<typeof UserInfo>;

/** The user a login reply names; further fields of the user-info record may come along. */
export const LoginUser = Type.Object({ id: Type.Integer({ minimum: 1 }) });
export type LoginUser = Static<typeof LoginUser>;

/**
 * The reply of the login entries (`sendLoginCode`, `WxLogin`, `login_apple`, `Login`): on `code` 200 the
 * access token and the user stand at the top level of the envelope, beside `code`, `msg` and `data`.
 */
export const LoginEnvelope = Type.Object({
  code: Type.Number(),
  msg: Type.String(),
  data: Type.Null(),
  token: Type.String({ minLength: 1 }),
  user_info: LoginUser,
});
export interface LoginEnvelope {
  code: number;
  msg: string;
  data: null;
  token: string;
  user_info: LoginUser;
}

/**
 * Entries of login, registration, reset and account settings. Parameters come form-encoded (every
 * value as text; numbers are to be read as numbers), except `EditUserInfo`, which comes as JSON.
 */
export const accountEndpoints = {
  SendSms: {
    /**
     * `is_type`: see `SMS_PURPOSE`; absent for a registration code. The code goes to the SMS outbox.
     * `msg` "发送失败" is the one refusal the login screen treats as "no code was sent".
     */
    params: Type.Object({
      phone: Phone,
      is_type: Type.Optional(Type.Integer()),
    }),
    data: Type.Null(),
  },
  sendLoginCode: {
    /** SMS login with a five-digit login code; a first login of an unknown phone creates the account. */
    params: Type.Object({ phone: Phone, code: SmsCode(5) }),
    data: Type.Null(),
  },
  Login: {
    /** Login by phone and password; replies as `LoginEnvelope`. */
    params: Type.Object({ phone: Phone, password: Type.String({ minLength: 1 }) }),
    data: Type.Null(),
  },
  WxLogin: {
    /** Only an `openid` the WeChat sandbox issued (recently, used once) is accepted; replies as `LoginEnvelope`. */
    params: Type.Object({
      openid: Type.String({ minLength: 1 }),
      avatar: Type.String(),
      /** 0 unknown, 1 male, 2 female. */
      sex: Type.Integer({ minimum: 0, maximum: 2 }),
      unionid: Type.String(),
      nickname: Type.String(),
    }),
    data: Type.Null(),
  },
  login_apple: {
    /**
     * Only an `identityToken` the Apple sandbox signed, whose subject is `openid`, is accepted, and each
     * token only once; replies as `LoginEnvelope`. `fullName` is the family name followed by the given
     * name, or "IOS".
     */
    params: Type.Object({
      openid: Type.String({ minLength: 1 }),
      email: Type.Optional(Type.String()),
      identityToken: Type.String({ minLength: 1 }),
      realUserStatus: Type.Optional(Type.Integer()),
      fullName: Type.String({ minLength: 1 }),
    }),
    data: Type.Null(),
  },
  Register: {
    /** With a five-digit registration code; does not log in. */
    params: Type.Object({ phone: Phone, password: Password, code: SmsCode(5) }),
    data: Type.Null(),
  },
  ForgetPassword: {
    /** Sets a new password with a four-digit reset code (`SendSms` with `is_type` 2). */
    params: Type.Object({ phone: Phone, password: Password, code: SmsCode(4) }),
    data: Type.Null(),
  },
  GetUserInfo: {
    params: Type.Object({}),
    data: UserInfo,
  },
  EditUserInfo: {
    /**
     * A JSON POST to the entry's path (the catalogue lists it as "get"), with the bearer token. Either
     * a new nickname, or a new phone number with the five-digit code `SendSms` (`is_type` 3) sent to
     * it; a number another account has is refused.
     */
    params: Type.Union([
      // An empty or blank nickname reaches the handler, which says what is wrong with it.
      Type.Object({ nickname: Type.String() }),
      Type.Object({ phone: Phone, code: SmsCode(5) }),
    ]),
    data: Type.Null(),
  },
  logoff: {
    /** `info`: the chosen reasons (`info[]` pairs); none at all is a valid request. */
    params: Type.Object({ info: ListParam(Type.String()) }),
    data: Type.Null(),
  },
} satisfies Record<string, EndpointContract>;
