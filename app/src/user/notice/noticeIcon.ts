/**
 * Holds the path of one static picture as a constant.
 */
export const NOTICE_ICON = '/static/kefu/notice.png';
