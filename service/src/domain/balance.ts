import type { Db } from '../db/connection';
import { addToBalance, balanceCents, insertBalanceLog } from '../repos/balanceLog';

export type BalanceKind = 'opening' | 'red_packet' | 'payment' | 'refund' | 'freight_subsidy' | 'adjust';

/** The text the bill shows for a movement of each kind, unless its cause names another. */
export const balanceKindText: Record<BalanceKind, string> = {
  opening: '期初余额',
  red_packet: '转发红包',
  payment: '余额支付',
  refund: '订单退款',
  freight_subsidy: '运费补贴',
  adjust: '余额调整',
};

export interface BalanceMove {
  /** The movement's number in the log. */
  logNo: string;
  /** The balance after the movement, in cents. */
  balanceCents: number;
}

/**
 * The only way a balance changes: adds `cents` (negative for a debit) with one row of the balance log,
 * so a balance always equals the sum of its log. Call it inside the transaction of the change that
 * causes it; run alone, it is a transaction of its own. Answers null, changing nothing, when the
 * balance would go below zero.
 */
export function moveBalance(
  db: Db,
  userId: number,
  cents: number,
  kind: BalanceKind,
  ref: string,
  now: number,
  payType: string = balanceKindText[kind],
): BalanceMove | null {
  if (!Number.isSafeInteger(cents) || cents === 0) throw new Error(`bad balance movement ${cents}`);
  return db.transaction((): BalanceMove | null => {
    if (!addToBalance(db, userId, cents)) return null;
    const logNo = insertBalanceLog(db, { userId, amountCents: cents, kind, ref, payType, now });
    return { logNo, balanceCents: balanceCents(db, userId) };
  })();
}

/** A user's balance in cents. */
export function balanceOf(db: Db, userId: number): number {
  return balanceCents(db, userId);
}
