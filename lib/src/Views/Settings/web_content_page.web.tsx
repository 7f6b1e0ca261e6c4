import { createElement, useState } from 'react';
import { loadableAddress, WebContentFrame, type WebContentPageProps } from './web_content_frame';

export type { WebContentPageProps } from './web_content_frame';

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' };

/**
 * The help pages need their scripts and their own storage (they only ever come from another
 * https origin, so this reaches nothing of the app); no forms, pop-ups, top-level navigation
 * or downloads, and the app's address is never sent along.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin';

/** The browser build has no native web view: the page goes into an iframe under the same app bar. */
export function WebContentPage({ title, url }: WebContentPageProps) {
  const [address] = useState(() => loadableAddress(url));
  return (
    <WebContentFrame title={title}>{address ? createElement('iframe', { src: address, title, style: FRAME_STYLE, sandbox: FRAME_SANDBOX, referrerPolicy: 'no-referrer' }) : null}</WebContentFrame>
  );
}
