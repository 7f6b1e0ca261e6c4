import { log } from '../../Common/logger';

const RANGES: readonly [number, number][] = [
  [0x2190, 0x21ff],
  [0x2600, 0x26ff],
  [0x2700, 0x27bf],
  [0x23e9, 0x23f3],
  [0x23f8, 0x23fa],
  [0x25aa, 0x25ab],
  [0x25fb, 0x25fe],
  [0xde01, 0xde02],
  [0xde32, 0xde3a],
  [0xde50, 0xde51],
];

const SINGLES = new Set([
  0x00a9, 0x00ae, 0x203c, 0x2049, 0x2122, 0x2139, 0x231a, 0x231b, 0x2328, 0x23cf, 0x24c2, 0x25b6, 0x25c0, 0x2934, 0x2935, 0x2b05, 0x2b06, 0x2b07,
  0x2b1b, 0x2b1c, 0x2b50, 0x2b55, 0x3030, 0x303d, 0x3297, 0x3299, 0xd83c,
]);

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * True when a memo or note holds emoji, which the cloud's property store refuses.
 * The text is read as UTF-16 code units, without normalisation.
 */
export function validateMemoText(text: string): boolean {
  try {
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      if (isHigh(unit) && i + 1 < text.length && isLow(text.charCodeAt(i + 1))) return true;
      if (SINGLES.has(unit) || RANGES.some(([from, to]) => unit >= from && unit <= to)) return true;
      if (unit >= 0x23 && unit <= 0x39) {
        let next = i + 1;
        if (text.charCodeAt(next) === 0xfe0f) next++;
        if (text.charCodeAt(next) === 0x20e3) return true;
      }
    }
    return false;
  } catch (error) {
    log('Status validation error : ', error);
    return false;
  }
}

/** The focus-node type of the memo and note fields; it changes no focus behaviour. */
export class AlwaysEnabledFocusNode {}
