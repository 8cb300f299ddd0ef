import { createParser, type AddressParser, type ParseCandidateResult } from 'address-smart-parse';
import { areaChain, type AreaChain } from './areaTree';

/** What recognition answers: name, phone and street line, and the area only when it is certain. */
export interface Recognised {
  name: string;
  phone: string;
  mini_address: string;
  area: AreaChain | null;
}

/** Below this confidence of the best candidate, the area is left to the user. */
export const AREA_CONFIDENCE = 0.6;

let parser: AddressParser | undefined;

/** The parser with its own division data (down to streets), built once; its codes are the area tree's. */
function parserOf(): AddressParser {
  parser ??= createParser();
  return parser;
}

/** The area tree's chain for a candidate whose three levels were found without ambiguity, else null. */
function certainArea(candidate: ParseCandidateResult): AreaChain | null {
  const { province, city, county } = candidate;
  if (province === undefined || city === undefined || county === undefined) return null;
  if (candidate.confidence < AREA_CONFIDENCE || candidate.warnings.includes('AMBIGUOUS_ADDRESS')) return null;
  const id = (code: string): number => Number(code.padEnd(6, '0'));
  return areaChain(id(province.code), id(city.code), id(county.code));
}

/** A mobile number inside a text, digits possibly grouped by blanks or dashes. */
const MOBILE_IN_TEXT = /1[3-9]\d(?:[\s-]?\d){8}/;
const NAME = /^\p{Script=Han}{2,4}$/u;

/**
 * Where the parser finds no place at all it answers nothing; the phone number and a short name
 * standing on its own are still taken from the text, the rest kept as the street line.
 */
function withoutPlace(text: string): Recognised {
  const match = MOBILE_IN_TEXT.exec(text);
  const phone = match === null ? '' : match[0].replace(/[\s-]/g, '');
  const words = (match === null ? text : text.replace(match[0], ' ')).split(/[\s,，;；:：]+/).filter(Boolean);
  const name = words.find((word) => NAME.test(word)) ?? '';
  return { name, phone, mini_address: words.filter((word) => word !== name).join(''), area: null };
}

/** Splits a pasted address text into receiver, phone, street line and (when certain) the area of the tree. */
export function recogniseAddress(text: string): Recognised {
  const [best] = parserOf().parseAddress(text);
  if (best === undefined) return withoutPlace(text);
  const area = certainArea(best);
  const street = best.street?.matched ? (best.street.matchedText ?? best.street.name) : '';
  const detail = best.detail ?? '';
  return {
    name: best.name ?? '',
    phone: best.phone ?? '',
    mini_address: area === null ? detail : `${detail.startsWith(street) ? '' : street}${detail}`,
    area,
  };
}
