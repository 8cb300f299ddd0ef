import type { Db } from '../db/connection';
import { moveBalance } from '../domain/balance';
import { insertUser } from '../repos/users';

/** The demo account: log in with this phone number and the code from /dev/sms. */
export const DEMO_USER = { id: 10001, phone: '13800138000', nickname: '演示用户' } as const;

/** The demo account's opening balance: 5000.00. */
export const DEMO_OPENING_BALANCE_CENTS = 500000;

export function seedUsers(db: Db, now: number): void {
  insertUser(
    db,
    {
      id: DEMO_USER.id,
      phone: DEMO_USER.phone,
      nickname: DEMO_USER.nickname,
      username: 'demo',
    },
    now,
  );
  // The opening balance goes through the log like every other movement.
  moveBalance(db, DEMO_USER.id, DEMO_OPENING_BALANCE_CENTS, 'opening', '', now);
}
