/**
 * The feedback types, in the feedback page's order; `describe` starts with one of them and ":". (A
 * module of its own, without schemas: screens import it alone.)
 */
export const FEEDBACK_TYPES = [
  '发货问题',
  '物流问题',
  '签收问题',
  '商品问题',
  '售后问题',
  '系统问题',
  '其他问题',
] as const;
