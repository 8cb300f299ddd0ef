import { checkedText, INVISIBLE, INVISIBLE_EDGES } from '../freeText';
import { fail } from '../reply';

export const NICKNAME_MAX = 20;

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * The nickname to store for what the user typed: composed (NFC), without invisible marks at its
 * edges. Refuses text that is not well-formed (half an emoji), what the check of every typed text
 * refuses (control and direction marks), a name that shows nothing, and one longer than NICKNAME_MAX
 * characters.
 */
export function normalNickname(typed: string): string {
  if (LONE_SURROGATE.test(typed)) throw fail(400, '昵称含有无法识别的字符');
  checkedText(typed, '昵称', { blankMsg: '昵称不能为空' });
  const nickname = typed.normalize('NFC').replace(INVISIBLE_EDGES, '');
  if (nickname.replace(INVISIBLE, '') === '') throw fail(400, '昵称不能为空');
  if ([...nickname].length > NICKNAME_MAX) throw fail(400, `昵称不能超过${NICKNAME_MAX}个字`);
  return nickname;
}
