import { fail } from '../reply';

export const NICKNAME_MAX = 20;

/** Marks that change the direction text is shown in: they can make a name read as something else. */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
const CONTROLS = /\p{Cc}/u;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
/** What shows nothing on its own: spaces, zero-width marks and the Hangul fillers. */
const INVISIBLE = /[\s\p{Cf}\u115f\u1160\u3164\uffa0]/gu;
const INVISIBLE_EDGES = /^[\s\p{Cf}\u115f\u1160\u3164\uffa0]+|[\s\p{Cf}\u115f\u1160\u3164\uffa0]+$/gu;

/**
 * The nickname to store for what the user typed: composed (NFC), without invisible marks at its
 * edges. Refuses text that is not well-formed (half an emoji), control and direction marks, a name
 * that shows nothing, and one longer than NICKNAME_MAX characters.
 */
export function normalNickname(typed: string): string {
  if (LONE_SURROGATE.test(typed)) throw fail(400, '昵称含有无法识别的字符');
  if (CONTROLS.test(typed) || BIDI_CONTROLS.test(typed)) throw fail(400, '昵称不能包含控制字符');
  const nickname = typed.normalize('NFC').replace(INVISIBLE_EDGES, '');
  if (nickname.replace(INVISIBLE, '') === '') throw fail(400, '昵称不能为空');
  if ([...nickname].length > NICKNAME_MAX) throw fail(400, `昵称不能超过${NICKNAME_MAX}个字`);
  return nickname;
}
