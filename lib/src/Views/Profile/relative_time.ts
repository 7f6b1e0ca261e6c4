/**
 * How long ago a moment was, in English: "a moment ago", "5 minutes ago", "about an
 * hour ago"... The steps are those of `liveSince`, so both texts of the profile agree.
 */
export function timeAgo(moment: Date, now: number = Date.now()): string {
  const s = (now - moment.getTime()) / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  const n = (value: number) => String(Math.sign(value) * Math.round(Math.abs(value)));
  if (s < 45) return 'a moment ago';
  if (s < 90) return 'a minute ago';
  if (m < 45) return `${n(m)} minutes ago`;
  if (m < 90) return 'about an hour ago';
  if (h < 24) return `${n(h)} hours ago`;
  if (h < 48) return 'a day ago';
  if (d < 30) return `${n(d)} days ago`;
  if (d < 60) return 'about a month ago';
  if (d < 365) return `${n(d / 30)} months ago`;
  if (d / 365 < 2) return 'about a year ago';
  return `${n(d / 365)} years ago`;
}
