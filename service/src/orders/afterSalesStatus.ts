import { findLiveCase } from '../repos/orderCases';
import { caseStatus } from './cases';
import type { StatusOverlay } from './transitions';

/**
 * Lays the order's after-sales case over the status its stage gives: the case's own text, and
 * `delivery_status` 1 while a case is live (so the address can no longer change).
 */
export const caseStatusOverlay: StatusOverlay = (db, order, status) => ({
  ...status,
  ...caseStatus(order, findLiveCase(db, order.id)),
});
