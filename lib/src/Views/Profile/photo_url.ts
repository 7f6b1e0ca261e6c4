/** A photo address as the cloud stores it: none or "" gives "", a scheme-relative one becomes https. */
export function photoUrl(url: string | null | undefined): string {
  if (url === null || url === undefined || url === '') return '';
  return url.startsWith('http') ? url : `https:${url}`;
}
