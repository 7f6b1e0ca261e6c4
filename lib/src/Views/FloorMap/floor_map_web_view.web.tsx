import { createElement, useEffect, useRef, useState } from 'react';
import { isWithinOrigin, type FloorMapWebViewProps } from './floor_map_web_view_port';

/**
 * Browsers have no native web view: the floor page goes into an iframe. The frame may
 * run the page's scripts against its own host and nothing more (no forms, pop-ups or
 * navigation of the app's window), and sends no referrer. A frame reports neither
 * load errors nor HTTP statuses, only that it finished loading.
 */
const SANDBOX = 'allow-scripts allow-same-origin';
const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' };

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
    src: frame.url,
    title: 'floor-map',
    'data-testid': 'floor-map-frame',
    sandbox: SANDBOX,
    referrerPolicy: 'no-referrer',
    onLoad: () => latest.current.onLoadStop(),
    style: props.hidden ? { ...FRAME_STYLE, display: 'none' } : FRAME_STYLE,
  });
}
