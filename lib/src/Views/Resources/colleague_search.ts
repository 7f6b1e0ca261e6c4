import type { Trackable } from '../../dao/trackable';

/**
 * The colleague search runs on every keystroke over up to ten thousand names, so each
 * name is upper-cased once per load and a keystroke only compares. No name counts as
 * the empty name.
 */
export function upperCaseNames(trackables: readonly Trackable[]): string[] {
  const names = new Array<string>(trackables.length);
  for (let i = 0; i < trackables.length; i++) names[i] = (trackables[i].name ?? '').toUpperCase();
  return names;
}

/** The trackables whose upper-cased name contains the upper-cased query anywhere, in list order. */
export function matchingTrackables(trackables: readonly Trackable[], upperNames: readonly string[], query: string): Trackable[] {
  const wanted = query.toUpperCase();
  if (wanted === '') return trackables.slice();
  // Sized once and cut to length: a short query matches most names, and growing the list
  // push by push is then most of a pass on the phone's engine.
  const matches = new Array<Trackable>(trackables.length);
  let count = 0;
  for (let i = 0; i < trackables.length; i++) if (upperNames[i].indexOf(wanted) !== -1) matches[count++] = trackables[i];
  matches.length = count;
  return matches;
}
