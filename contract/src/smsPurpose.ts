/**
 * What an SMS code is for (`is_type` of `SendSms`). Login and registration codes have five digits,
 * reset codes four; one code per phone and purpose may be asked for every 60 s (30 s for a reset).
 * Registration sends no `is_type`. (A module of its own, without schemas: screens import it alone.)
 */
export const SMS_PURPOSE = {
  login: 7,
  reset: 2,
  changePhone: 3,
} as const;
