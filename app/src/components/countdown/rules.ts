import { splitSale, splitService, type CountdownParts } from './split';

/** How a countdown turns its moment into remaining seconds, and how it splits them. */
export interface CountdownRule {
  leftSeconds(dueDate: number, nowMs: number): number;
  split(left: number): CountdownParts;
}

/** The after-sales period that follows an order's completion. */
export const AFTER_SALES_PERIOD_SECONDS = 604800;

/** Counts to the end of a brand sale; "now" in whole seconds. */
export const saleCountdown: CountdownRule = Object.freeze({
  leftSeconds: (dueDate: number, nowMs: number) => dueDate - Math.floor(nowMs / 1000),
  split: splitSale,
});

/** Counts the after-sales period from the completion time; "now" keeps its fraction. */
export const serviceCountdown: CountdownRule = Object.freeze({
  leftSeconds: (dueDate: number, nowMs: number) => dueDate + AFTER_SALES_PERIOD_SECONDS - nowMs / 1000,
  split: splitService,
});
