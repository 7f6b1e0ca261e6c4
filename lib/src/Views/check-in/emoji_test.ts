import { log } from '../../Common/logger';

const EMOJI_PATTERN = new RegExp(
  [
    '[\\uD800-\\uDBFF][\\uDC00-\\uDFFF]',
    '[\\u2190-\\u21FF\\u2600-\\u26FF\\u2700-\\u27BF\\u23E9-\\u23F3\\u23F8-\\u23FA\\u25AA-\\u25AB\\u25FB-\\u25FE]',
    '[\\u00A9\\u00AE\\u203C\\u2049\\u2122\\u2139\\u231A\\u231B\\u2328\\u23CF\\u24C2\\u25B6\\u25C0\\u2934\\u2935\\u2B05\\u2B06\\u2B07\\u2B1B\\u2B1C\\u2B50\\u2B55\\u3030\\u303D\\u3297\\u3299]',
    '[\\u0023-\\u0039]\\uFE0F?\\u20E3',
    '[\\uD83C\\uDE01-\\uDE02\\uDE32-\\uDE3A\\uDE50-\\uDE51]',
  ].join('|'),
);

/** True when a note or memo holds emoji; the text is read as UTF-16 code units, unnormalised. */
export function validateMemoText(text: string): boolean {
  try {
    return EMOJI_PATTERN.test(text);
  } catch (error) {
    log('Status validation error : ', error);
    return false;
  }
}
