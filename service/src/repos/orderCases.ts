import type { Db } from '../db/connection';
import type { CaseKind, CaseOutcome, CaseRow, CaseState } from '../orders/cases';
import { placeholders } from './sql';

export interface StoredCase extends CaseRow {
  id: number;
  order_id: number;
  user_id: number;
  reason: string;
  quality: number;
  images: string;
  goods_back_at: number | null;
  refund_cents: number;
}

const COLUMNS = `id, order_id, user_id, kind, step, state, reason, quality, images, merchant_refused, merchant_info,
  platform_asked, platform_info, goods_back_at, outcome, refund_cents`;

/** The order's live case (open or finished), if any. */
export function findLiveCase(db: Db, orderId: number): StoredCase | undefined {
  return db
    .prepare(`SELECT ${COLUMNS} FROM order_cases WHERE order_id = ? AND state IN ('open', 'finished')`)
    .get(orderId) as StoredCase | undefined;
}

/** The live cases of several orders, by order id. */
export function liveCasesOf(db: Db, orderIds: readonly number[]): Map<number, StoredCase> {
  if (orderIds.length === 0) return new Map();
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM order_cases
       WHERE state IN ('open', 'finished') AND order_id IN (${placeholders(orderIds.length)})`,
    )
    .all(...orderIds) as StoredCase[];
  return new Map(rows.map((row) => [row.order_id, row]));
}

export interface NewCase {
  orderId: number;
  userId: number;
  kind: CaseKind;
  step: number;
  reason: string;
  quality: boolean;
  images: readonly string[];
  now: number;
}

/** Opens a case unless the order already has a live one; answers the new id, or null when it has. */
export function openCase(db: Db, input: NewCase): number | null {
  const result = db
    .prepare(
      `INSERT INTO order_cases (order_id, user_id, kind, step, reason, quality, images, created_at, updated_at)
       SELECT @orderId, @userId, @kind, @step, @reason, @quality, @images, @now, @now
       WHERE NOT EXISTS (
         SELECT 1 FROM order_cases WHERE order_id = @orderId AND state IN ('open', 'finished'))`,
    )
    .run({ ...input, quality: input.quality ? 1 : 0, images: input.images.join(',') });
  return result.changes === 1 ? Number(result.lastInsertRowid) : null;
}

/** What a case must look like for a change to apply (its id, state and step always). */
export interface CaseGuard {
  state: CaseState;
  steps: readonly number[];
  kinds?: readonly CaseKind[];
  merchantRefused?: 0 | 1;
  platformAsked?: 0 | 1;
  goodsBack?: boolean;
}

export interface CaseChange {
  step?: number;
  state?: CaseState;
  merchant_refused?: 0 | 1;
  merchant_info?: string;
  platform_asked?: 0 | 1;
  platform_info?: string;
  goods_back_at?: number;
  outcome?: CaseOutcome;
  refund_cents?: number;
}

const CHANGEABLE = new Set<keyof CaseChange>([
  'step',
  'state',
  'merchant_refused',
  'merchant_info',
  'platform_asked',
  'platform_info',
  'goods_back_at',
  'outcome',
  'refund_cents',
]);

/**
 * Changes a case only while it still matches `guard`: the conditional update that gives a race one
 * winner. Answers whether it changed (false: the case had moved on, nothing written).
 */
export function changeCase(
  db: Db,
  caseId: number,
  guard: CaseGuard,
  change: CaseChange,
  now: number,
): boolean {
  const sets: string[] = ['updated_at = @now'];
  const values: Record<string, unknown> = { caseId, now, state: guard.state };
  for (const [column, value] of Object.entries(change)) {
    if (!CHANGEABLE.has(column as keyof CaseChange) || value === undefined) continue;
    sets.push(`${column} = @set_${column}`);
    values[`set_${column}`] = value;
  }
  const where = ['id = @caseId', 'state = @state', `step IN (${guard.steps.map(Number).join(', ')})`];
  if (guard.kinds !== undefined) where.push(`kind IN (${guard.kinds.map(Number).join(', ')})`);
  if (guard.merchantRefused !== undefined) where.push(`merchant_refused = ${Number(guard.merchantRefused)}`);
  if (guard.platformAsked !== undefined) where.push(`platform_asked = ${Number(guard.platformAsked)}`);
  if (guard.goodsBack !== undefined)
    where.push(guard.goodsBack ? 'goods_back_at IS NOT NULL' : 'goods_back_at IS NULL');
  const result = db
    .prepare(`UPDATE order_cases SET ${sets.join(', ')} WHERE ${where.join(' AND ')}`)
    .run(values);
  return result.changes === 1;
}
