import React from 'react';
import { render } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';
import { FloorMapWebView } from './floor_map_web_view';
import { FloorMapWebView as FloorMapFrame } from './floor_map_web_view.web';
import type { FloorMapWebViewController, FloorMapWebViewProps } from './floor_map_web_view_port';
import { act } from '@testing-library/react-native';

jest.mock('react-native-webview', () => ({ WebView: jest.fn(() => null) }));
const webView = jest.mocked(WebView);

const PAGE = 'https://cloud.test/cvc-mobile/location/1/floor/F1/fullscreen?authToken=t';

function props(): FloorMapWebViewProps & { controller?: FloorMapWebViewController } {
  const given: FloorMapWebViewProps & { controller?: FloorMapWebViewController } = {
    allowedOrigin: 'https://cloud.test',
    hidden: false,
    onCreated: (controller) => (given.controller = controller),
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    onProgress: jest.fn(),
    onLoadError: jest.fn(),
    onHttpError: jest.fn(),
  };
  return given;
}

test('the native view keeps nothing, opens no windows and stays on the API host', async () => {
  const given = props();
  render(<FloorMapWebView {...given} />);
  await act(async () => given.controller?.loadUrl('https://elsewhere.test/x'));
  expect(webView).not.toHaveBeenCalled();
  await act(async () => given.controller?.loadUrl(PAGE));
  const shown = webView.mock.calls[webView.mock.calls.length - 1][0];
  expect(shown).toMatchObject({ source: { uri: PAGE }, cacheEnabled: false, cacheMode: 'LOAD_NO_CACHE', incognito: true, setSupportMultipleWindows: false, javaScriptCanOpenWindowsAutomatically: false });
  expect((shown.source as { headers?: unknown }).headers).toBeUndefined();
  const allows = (url: string) => shown.onShouldStartLoadWithRequest?.({ url } as never);
  expect(allows('https://cloud.test/other/page')).toBe(true);
  expect(allows('https://cloud.test.evil.example/')).toBe(false);
  expect(allows('http://cloud.test/')).toBe(false);
});

test('the browser frame runs only the page\'s scripts, sends no referrer and reloads the same page as a new frame', async () => {
  const given = props();
  const view = render(<FloorMapFrame {...given} />);
  await act(async () => given.controller?.loadUrl(PAGE));
  const frame = () => view.UNSAFE_root.findByType('iframe' as never);
  expect(frame().props).toMatchObject({ src: PAGE, sandbox: 'allow-scripts allow-same-origin', referrerPolicy: 'no-referrer' });
  const first = frame();
  await act(async () => given.controller?.loadUrl(PAGE));
  expect(frame()).not.toBe(first);
  expect(given.onLoadStart).toHaveBeenCalledTimes(2);
  await act(async () => given.controller?.loadUrl('https://elsewhere.test/'));
  expect(frame().props.src).toBe(PAGE);
});
