/*
 * Renders the phone and browser versions of the floor map view and checks what they pass to the
 * web view or iframe. A test takes the controller delivered through onCreated, loads an address
 * with it, and reads the resulting props or markup. Both versions must refuse addresses outside
 * allowedOrigin. For phones, the library's real navigation handler is also run with the rendered
 * props, because the library decides before the app's check does.
 */
import React from 'react';
import { Linking } from 'react-native';
import { render } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequestEvent } from 'react-native-webview/lib/WebViewTypes';
import { FloorMapWebView } from './floor_map_web_view';
import { FloorMapWebView as FloorMapFrame, framedPage } from './floor_map_web_view.web';
import type { FloorMapWebViewController, FloorMapWebViewProps } from './floor_map_web_view_port';
import { act } from '@testing-library/react-native';

// A mock function rather than a plain component, so the props of each render can be read back from
// its calls.
jest.mock('react-native-webview', () => ({ WebView: jest.fn(() => null) }));
const webView = jest.mocked(WebView);

const PAGE = 'https://cloud.test/cvc-mobile/location/1/floor/F1/fullscreen?authToken=t';

function props(): FloorMapWebViewProps & { controller?: FloorMapWebViewController } {
  const given: FloorMapWebViewProps & { controller?: FloorMapWebViewController } = {
    allowedOrigin: 'https://cloud.test',
    hidden: false,
    // Stores the controller on the same object the test holds. It is undefined until the
    // component's mount effect has run, so tests must render before loading.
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
  // A refused address sets no source, so the component still shows its empty placeholder. The
  // check counts earlier calls too, so it has to come before anything that loads a page.
  expect(webView).not.toHaveBeenCalled();
  await act(async () => given.controller?.loadUrl(PAGE));
  const shown = webView.mock.calls[webView.mock.calls.length - 1][0];
  expect(shown).toMatchObject({ source: { uri: PAGE }, cacheEnabled: false, cacheMode: 'LOAD_NO_CACHE', incognito: true, setSupportMultipleWindows: false, javaScriptCanOpenWindowsAutomatically: false });
  // Needs its own check because toMatchObject ignores extra properties, nested ones included.
  expect((shown.source as { headers?: unknown }).headers).toBeUndefined();
  const allows = (url: string) => shown.onShouldStartLoadWithRequest?.({ url } as never);
  expect(allows('https://cloud.test/other/page')).toBe(true);
  expect(allows('https://cloud.test.evil.example/')).toBe(false);
  expect(allows('http://cloud.test/')).toBe(false);
});

/**
 * The library's own navigation handler (react-native-webview 13.16.1,
 * src/WebViewShared.tsx:40-72), which the iOS and Android views run on every navigation
 * of the page and of its frames: a URL that fails originWhitelist goes to Linking, and
 * only the rest reach the app's onShouldStartLoadWithRequest.
 */
const { createOnShouldStartLoadWithRequest } = jest.requireActual<typeof import('react-native-webview/lib/WebViewShared')>('react-native-webview/lib/WebViewShared');

test.each([
  ['a page of the API host', 'https://cloud.test/cvc-mobile/location/1/floor/F2/fullscreen', true],
  ['a frame on another host', 'https://maps.elsewhere.test/embed', false],
  ['a look-alike host', 'https://cloud.test.evil.example/', false],
  ['plain http to the same host', 'http://cloud.test/', false],
  ['a scheme the system would open', 'intent://scan/#Intent;scheme=zxing;end', false],
  ['mail', 'mailto:someone@example.com', false],
])('on a phone, %s: loaded only when the app\'s check allows it, never handed to the system', async (_name, url, allowed) => {
  // Answers true so that an address handed to the system would go on to openURL and be noticed by
  // the spies.
  const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  const given = props();
  render(<FloorMapWebView {...given} />);
  await act(async () => given.controller?.loadUrl(PAGE));
  const shown = webView.mock.calls[webView.mock.calls.length - 1][0];
  const decisions: boolean[] = [];
  // Uses the whitelist and the check exactly as rendered. If the whitelist were missing, the empty
  // fallback would send these addresses to Linking and fail the test.
  const handler = createOnShouldStartLoadWithRequest((shouldStart) => decisions.push(shouldStart), shown.originWhitelist ?? [], shown.onShouldStartLoadWithRequest);
  await act(async () => handler({ nativeEvent: { url, lockIdentifier: 1, isTopFrame: false } } as unknown as ShouldStartLoadRequestEvent));
  // One decision per navigation. The intent and mailto addresses have no http(s) origin, so
  // originOf returns undefined, which equals no allowed origin.
  expect(decisions).toEqual([allowed]);
  expect(canOpen).not.toHaveBeenCalled();
  expect(open).not.toHaveBeenCalled();
});

test('the browser frame runs only the page\'s scripts, sends no referrer and reloads the same page as a new frame', async () => {
  const given = props();
  const view = render(<FloorMapFrame {...given} />);
  await act(async () => given.controller?.loadUrl(PAGE));
  // Looks the iframe up anew on each call, since a reload replaces the element and a stored one
  // would be stale.
  const frame = () => view.UNSAFE_root.findByType('iframe' as never);
  expect(frame().props).toMatchObject({ srcDoc: framedPage(PAGE, 'https://cloud.test'), sandbox: 'allow-scripts allow-same-origin', referrerPolicy: 'no-referrer' });
  const first = frame();
  await act(async () => given.controller?.loadUrl(PAGE));
  // The address is unchanged but the key went from 1 to 2, so React discards the old frame and
  // mounts another. With the same key, equal props would cause no reload.
  expect(frame()).not.toBe(first);
  expect(given.onLoadStart).toHaveBeenCalledTimes(2);
  await act(async () => given.controller?.loadUrl('https://elsewhere.test/'));
  // A refused address leaves the page already framed in place.
  expect(frame().props.srcDoc).toBe(framedPage(PAGE, 'https://cloud.test'));
});

test("the browser frame's holder lets frames come from the API origin only, and the address cannot leave its attribute", () => {
  // The quote would close the src attribute if left as it is. Ampersands must be escaped first;
  // otherwise the one in &quot; would itself be escaped to &amp;quot;.
  const html = framedPage('https://cloud.test/p?a=1&b="><script>x()</script>', 'https://cloud.test');
  expect(html).toContain('<meta http-equiv="Content-Security-Policy" content="frame-src https://cloud.test">');
  expect(html).toContain('<iframe src="https://cloud.test/p?a=1&amp;b=&quot;&gt;&lt;script&gt;x()&lt;/script&gt;" title="floor-map-page" sandbox="allow-scripts allow-same-origin" referrerpolicy="no-referrer"></iframe>');
  expect(html).not.toContain('<script>');
});
