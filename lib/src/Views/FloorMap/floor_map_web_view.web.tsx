import { createElement, useEffect, useRef, useState } from 'react';
import { isWithinOrigin, type FloorMapWebViewProps } from './floor_map_web_view_port';

/**
 * Browsers have no native web view: the floor page goes into an iframe. The frame may
 * run the page's scripts against its own host and nothing more (no forms, pop-ups or
 * navigation of the app's window), and sends no referrer. A frame reports neither
 * load errors nor HTTP statuses, only that it finished loading.
 *
 * The page's own later navigations (a link, a frame of its own) are out of the app's
 * reach, so the frame sits in a small document of its own whose content-security policy
 * lets frames come from the API origin only. The policy lives in that document, not in
 * the app's: a policy once given to a document cannot be taken back, and the app's other
 * pages (the help pages) frame other hosts.
 */
const SANDBOX = 'allow-scripts allow-same-origin';
const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' };

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The holder document: the policy in its head, the floor page's frame filling its body. */
export function framedPage(url: string, origin: string): string {
  return (
    '<!DOCTYPE html><html><head>' +
    `<meta http-equiv="Content-Security-Policy" content="${attribute(`frame-src ${origin}`)}">` +
    '<style>html,body{margin:0;height:100%;overflow:hidden}iframe{border:0;width:100%;height:100%;display:block}</style>' +
    '</head><body>' +
    `<iframe src="${attribute(url)}" title="floor-map-page" sandbox="${SANDBOX}" referrerpolicy="no-referrer"></iframe>` +
    '</body></html>'
  );
}

export function FloorMapWebView(props: FloorMapWebViewProps) {
  const latest = useRef(props);
  latest.current = props;
  const [frame, setFrame] = useState<{ url: string; serial: number } | undefined>(undefined);

  useEffect(() => {
    latest.current.onCreated({
      loadUrl: (url) => {
        if (!isWithinOrigin(url, latest.current.allowedOrigin)) return;
        latest.current.onLoadStart();
        // A new key makes a new frame, so the same address loads again.
        setFrame((previous) => ({ url, serial: (previous?.serial ?? 0) + 1 }));
      },
    });
  }, []);

  if (frame === undefined) return null;
  return createElement('iframe', {
    key: frame.serial,
    srcDoc: framedPage(frame.url, props.allowedOrigin),
    title: 'floor-map',
    'data-testid': 'floor-map-frame',
    // The inner frame can have no more than this one allows.
    sandbox: SANDBOX,
    referrerPolicy: 'no-referrer',
    // A document's load waits for its frames: this is the floor page's first load.
    onLoad: () => latest.current.onLoadStop(),
    style: props.hidden ? { ...FRAME_STYLE, display: 'none' } : FRAME_STYLE,
  });
}
