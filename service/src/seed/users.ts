import type { Db } from '../db/connection';
import { insertUser } from '../repos/users';

/** The demo account: log in with this phone number and the code from /dev/sms. */
export const DEMO_USER = { id: 10001, phone: '13800138000', nickname: '演示用户' } as const;

export function seedUsers(db: Db, now: number): void {
  insertUser(
    db,
    {
      id: DEMO_USER.id,
      phone: DEMO_USER.phone,
      nickname: DEMO_USER.nickname,
      username: 'demo',
      moneyCents: 500000,
    },
    now,
  );
}
