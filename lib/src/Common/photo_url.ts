/**
 * The address to load a user's or a trackable's photo from: none or "" gives none; one that
 * begins with "http" stays as it is; any other gets "https:" in front, so the cloud's
 * scheme-relative "//host/x" loads over https.
 */
export function photoUrl(url: string | null | undefined): string | undefined {
  if (url === null || url === undefined || url === '') return undefined;
  return url.startsWith('http') ? url : `https:${url}`;
}
