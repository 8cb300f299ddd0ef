import { formatYuan, parseYuanStrict, PICTURE_LIMITS } from '@pomarel/contract';
import type { ServiceContext } from '../context';
import { checkedText } from '../freeText';
import { fail } from '../reply';
import { ownUploadPaths } from '../uploads';

/** Longest reason of a return or exchange (the form's own limit). */
export const REASON_MAX = 1000;
/** Longest review text. */
export const REVIEW_TEXT_MAX = 500;
/** Largest freight subsidy one application may ask for: 50.00 yuan. */
export const SUBSIDY_CAP_CENTS = 5000;
/** Longest refusal text of a merchant or the platform. */
export const DECISION_TEXT_MAX = 200;

const WAYBILL = /^[A-Za-z0-9-]{1,40}$/;

/** The upload folder each form takes its pictures from. */
export const PICTURE_FOLDERS = {
  refund: 'refund_upload',
  applyFee: 'feed_back_image',
  addComment: 'comment_image',
} as const;

/**
 * A reason or other free text of several lines, trimmed; refused when the check of every typed text
 * refuses it (`label` names it there), when blank ("请填写<label>") or longer than `max`.
 */
export function requiredText(text: string, label: string, max: number, longMsg: string): string {
  const trimmed = checkedText(text, label, { lines: true }).trim();
  if (trimmed === '') throw fail(400, `请填写${label}`);
  if ([...trimmed].length > max) throw fail(400, longMsg);
  return trimmed;
}

/** A return waybill number: 1 to 40 letters, digits and "-". */
export function waybillNumber(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') throw fail(400, '请填写退货快递单号');
  if (!WAYBILL.test(trimmed)) throw fail(400, '物流单号应为1到40位字母、数字或“-”');
  return trimmed;
}

/** A review score: a whole number from 1 to 5. */
export function score(value: number): number {
  if (!Number.isInteger(value) || value < 1 || value > 5) throw fail(400, '评分须为1到5的整数');
  return value;
}

/** A subsidy amount typed as decimal yuan: above 0 and at most the cap, never rounded. */
export function subsidyCents(text: string): number {
  if (text.trim() === '') throw fail(400, '请输入运费金额');
  const cents = parseYuanStrict(text);
  if (cents === null || cents <= 0) throw fail(400, '请输入正确的运费金额（最多两位小数）');
  if (cents > SUBSIDY_CAP_CENTS) throw fail(400, `运费补贴每单最多${formatYuan(SUBSIDY_CAP_CENTS)}元`);
  return cents;
}

/**
 * The pictures of a form, from the URLs joined by ",": at most the form's limit, each one of the
 * caller's own uploads of the form's folder. Answers the stored paths in order.
 */
export function ownPictures(
  ctx: ServiceContext,
  userId: number,
  form: keyof typeof PICTURE_FOLDERS,
  joined: string,
  required = false,
): string[] {
  const values = joined
    .split(',')
    .map((value) => value.trim())
    .filter((value) => value !== '');
  const limit = PICTURE_LIMITS[form];
  if (required && values.length === 0) throw fail(400, '请上传运费凭证');
  if (values.length > limit) throw fail(400, `最多上传${limit}张图片`);
  const paths = ownUploadPaths(ctx, userId, PICTURE_FOLDERS[form], values);
  if (paths === null) throw fail(400, '图片无效，请重新上传');
  return paths;
}
