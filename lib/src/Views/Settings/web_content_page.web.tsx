import { createElement, useState } from 'react';
import { loadableAddress, WebContentFrame, type WebContentPageProps } from './web_content_frame';

export type { WebContentPageProps } from './web_content_frame';

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' };

/** The browser build has no native web view: the page goes into an iframe under the same app bar. */
export function WebContentPage({ title, url }: WebContentPageProps) {
  const [address] = useState(() => loadableAddress(url));
  return (
    <WebContentFrame title={title}>{address ? createElement('iframe', { src: address, title, style: FRAME_STYLE }) : null}</WebContentFrame>
  );
}
