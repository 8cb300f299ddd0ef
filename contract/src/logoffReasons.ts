/**
 * The reasons the deletion screen offers, in its order. (A module of its own, without schemas: screens
 * import it alone.)
 */
export const LOGOFF_REASONS = [
  'APP不好用',
  '我不做销售了',
  '专心做其他平台的商品销售',
  '没有想要的货',
  'Pomarel让我很不爽',
] as const;
