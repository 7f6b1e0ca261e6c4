/*
 * Checks the address rule and both builds of the settings' web page, the phone one and the browser
 * one, inside a real navigation stack. Each page test goes through `open`, which starts on the
 * settings screen and then navigates to the page, so the back arrow has somewhere to return to.
 * The phone build is judged by the props a mocked web view receives, the browser build by the
 * iframe element found in the rendered tree. No page content is ever loaded. The mock is shared by
 * the tests, so its recorded calls are cleared before each one.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';
import { Localization } from '../../../localization';
import { setLogSink } from '../../Common/logger';
import { loadableAddress, type WebContentPageProps } from './web_content_frame';
import { WebContentPage } from './web_content_page';
import { WebContentPage as BrowserWebContentPage } from './web_content_page.web';

// Jest hoists this call above the imports, so the page under test also gets the mock. It draws
// nothing and records the props of each render as the first argument of a call.
jest.mock('react-native-webview', () => ({ WebView: jest.fn(() => null) }));

const webView = jest.mocked(WebView);
/**
 * Needs at least one render of the web view; with no calls the index is -1 and the lookup throws.
 */
const lastWebViewProps = () => webView.mock.calls[webView.mock.calls.length - 1][0];

type Routes = { Settings: undefined; Page: WebContentPageProps };
const Stack = createNativeStackNavigator<Routes>();
/**
 * Fixed metrics let the provider render its children at once; otherwise it waits for a native
 * measurement that never arrives under Jest.
 */
const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const SettingsPage = () => <Text>settings page</Text>;

async function open(Page: typeof WebContentPage, params: WebContentPageProps) {
  const ref = createNavigationContainerRef<Routes>();
  // The route params are spread as props, so `setParams` on the returned ref changes the page's
  // title and url. The component is made once per `open`, outside any render: a new identity on
  // each render would remount the page and lose the state that holds its source.
  const Route = ({ route }: NativeStackScreenProps<Routes, 'Page'>) => <Page {...route.params} />;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Settings" component={SettingsPage} />
          <Stack.Screen name="Page" component={Route} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await act(async () => ref.navigate('Page', params));
  return ref;
}

/**
 * React Native's test tree has no DOM, so the iframe is found by its element type and read through
 * its props.
 */
const frames = () => screen.UNSAFE_root.findAll((node) => node.type === 'iframe');

/**
 * Setting a sink hands back the previous one, which is kept here so the silenced log can be put
 * back after each test.
 */
let restoreSink: (line: string) => void;
beforeEach(() => {
  // Clears the recorded calls but keeps the implementation that returns null.
  webView.mockClear();
  restoreSink = setLogSink(() => undefined);
  Localization.initialize('en');
});
afterEach(() => setLogSink(restoreSink));

test.each([
  ['https://www.corvana.example.com/faq', true],
  ['HTTPS://www.corvana.example.com/privacy-policy?lang=ja#top', true],
  ['https://10.0.0.1:8443', true],
  ['http://www.corvana.example.com/faq', false],
  ['http://127.0.0.1:8787/pages/faq', true],
  ['http://localhost:8787/pages/help', true],
  ['http://[::1]:8787/pages/help', true],
  ['http://localhost.example.com/faq', false],
  ['http://127.0.0.1@www.example.com/faq', false],
  ['http://10.0.0.1:8787/pages/faq', false],
  ['javascript:alert(1)', false],
  ['file:///data/local/page.html', false],
  ['data:text/html,<p>hi</p>', false],
  ['https://', false],
  ['https:///path', false],
  [' https://www.corvana.example.com/', false],
  ['', false],
])('%s may be shown: %s', (url, shown) => {
  expect(loadableAddress(url) !== undefined).toBe(shown);
});

describe('on a phone', () => {
  test('shows the title over a web view of the address, with no bridge into the page', async () => {
    await open(WebContentPage, { title: 'FAQ', url: 'https://www.corvana.example.com/faq' });
    expect(screen.getByRole('header', { name: 'FAQ' })).toBeOnTheScreen();
    const props = lastWebViewProps();
    expect(props.source).toEqual({ uri: 'https://www.corvana.example.com/faq' });
    expect(props.originWhitelist).toEqual(['https://*']);
    expect(props.javaScriptCanOpenWindowsAutomatically).toBe(false);
    expect(props.mediaPlaybackRequiresUserAction).toBe(true);
    // The property must be absent altogether: one passed with the value undefined would fail here
    // too.
    for (const bridge of ['injectedJavaScript', 'injectedJavaScriptBeforeContentLoaded', 'onMessage', 'onShouldStartLoadWithRequest', 'onNavigationStateChange']) {
      expect(props).not.toHaveProperty(bridge);
    }
  });

  test('the address is loaded once: a later render hands the web view the same source', async () => {
    const ref = await open(WebContentPage, { title: 'FAQ', url: 'https://www.corvana.example.com/faq' });
    const calls = webView.mock.calls.length;
    await act(async () => ref.setParams({ title: 'Help', url: 'https://www.corvana.example.com/help' }));
    expect(screen.getByRole('header', { name: 'Help' })).toBeOnTheScreen();
    expect(webView.mock.calls.length).toBeGreaterThan(calls);
    // A Set compares objects by reference, so an equal but newly built `{ uri }` would make the
    // size 2. The two checks before it prove that a second render really took place.
    expect(new Set(webView.mock.calls.map(([props]) => props.source)).size).toBe(1);
  });

  test('an address that is not https shows only the title bar, and back still works', async () => {
    const ref = await open(WebContentPage, { title: 'Contact', url: 'http://www.corvana.example.com/contact' });
    expect(screen.getByRole('header', { name: 'Contact' })).toBeOnTheScreen();
    expect(webView).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(ref.getCurrentRoute()?.name).toBe('Settings');
  });

  test('the back arrow returns to the page that opened it', async () => {
    // Names under `.invalid` never resolve, yet this one passes the address check, so back is
    // tried with the web view mounted.
    const ref = await open(WebContentPage, { title: 'FAQ', url: 'https://unreachable.invalid/' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(ref.getCurrentRoute()?.name).toBe('Settings');
    expect(screen.getByText('settings page')).toBeOnTheScreen();
  });
});

describe('in a browser', () => {
  test('the page goes into a sandboxed iframe under the title, which sends no referrer', async () => {
    await open(BrowserWebContentPage, { title: 'Privacy Policy', url: 'https://www.corvana.example.com/privacy-policy' });
    expect(screen.getByRole('header', { name: 'Privacy Policy' })).toBeOnTheScreen();
    const [frame, ...others] = frames();
    expect(others).toHaveLength(0);
    expect(frame.props.src).toBe('https://www.corvana.example.com/privacy-policy');
    expect(frame.props.title).toBe('Privacy Policy');
    expect(frame.props.referrerPolicy).toBe('no-referrer');
    // Sorting makes the order of the tokens irrelevant, while any extra or missing permission
    // still fails.
    expect(String(frame.props.sandbox).split(' ').sort()).toEqual(['allow-same-origin', 'allow-scripts']);
  });

  test('an address that is not https gets no iframe', async () => {
    // An iframe would run a `javascript:` address as script in the embedding page's own origin, so
    // the element must not be created at all.
    await open(BrowserWebContentPage, { title: 'FAQ', url: 'javascript:alert(document.cookie)' });
    expect(screen.getByRole('header', { name: 'FAQ' })).toBeOnTheScreen();
    expect(frames()).toHaveLength(0);
  });
});
