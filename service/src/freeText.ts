import { wellFormed } from './chat/text';
import { fail } from './reply';

/** Marks that change the direction text is shown in: they can make a text read as something else. */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
/** Control characters: NUL, the other C0 and C1 codes, DEL. */
const CONTROLS = /\p{Cc}/u;
/** The control characters of a text of several lines (a text area): its line breaks and tabs. */
const LINE_CONTROLS = /[\t\n\r]/g;
/** Marks that show nothing and are no space: zero-width characters and the Hangul fillers. */
const ZERO_WIDTH = /[\p{Cf}\u115f\u1160\u3164\uffa0]/u;
/** What shows nothing on its own: spaces and the marks above. */
export const INVISIBLE = /[\s\p{Cf}\u115f\u1160\u3164\uffa0]/gu;
export const INVISIBLE_EDGES = /^[\s\p{Cf}\u115f\u1160\u3164\uffa0]+|[\s\p{Cf}\u115f\u1160\u3164\uffa0]+$/gu;

export interface TextRule {
  /** A text of several lines (typed in a text area): line breaks and tabs are part of it. */
  lines?: boolean;
  /** The refusal of a text of zero-width characters only; else "<label>不能只包含不可见字符". */
  blankMsg?: string;
  /** The envelope code of a refusal; 400 unless the entry refuses with another. */
  code?: number;
}

/**
 * The one check of every text a user types, before the rules of its own field: refuses control
 * characters (NUL and the rest; line breaks and tabs only in a text of several lines), direction
 * marks, and a text that is made of zero-width characters and shows nothing (a blank one is the
 * field's own rule). `label` names the field in the refusal ("详细地址不能包含控制字符"). Answers the
 * text with half an emoji (a lone surrogate) as U+FFFD.
 */
export function checkedText(text: string, label: string, rule: TextRule = {}): string {
  const controls = rule.lines === true ? text.replace(LINE_CONTROLS, '') : text;
  const code = rule.code ?? 400;
  if (CONTROLS.test(controls) || BIDI_CONTROLS.test(text)) throw fail(code, `${label}不能包含控制字符`);
  if (ZERO_WIDTH.test(text) && text.replace(INVISIBLE, '') === '') {
    throw fail(code, rule.blankMsg ?? `${label}不能只包含不可见字符`);
  }
  return wellFormed(text);
}
