/**
 * Fills the "%s" and "%d" places of a string-table text, printf-style: the first place
 * with the first value, and so on; a place without a value stays as it is.
 *
 * The values go in literally. `String.replace` with a text replacement reads "$&", "$'",
 * "$`" and "$$" in it as patterns, so a user named "$'" would change the sentence around
 * the name; a replacement function's result is never read that way, and what it puts in
 * is not searched again for places either.
 */
export function fillText(template: string, ...values: readonly (string | number)[]): string {
  let next = 0;
  return template.replace(/%[sd]/g, (place) => (next < values.length ? String(values[next++]) : place));
}
