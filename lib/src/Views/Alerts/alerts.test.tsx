/*
 * Drives the real Alerts screen against a fake cloud and checks what the user sees and which
 * requests go out. Each test starts from the same settings, token and three alerts, and replaces
 * the cloud's answer where it needs another outcome. Because loading starts when the screen
 * mounts, an answer meant for the first load must be set before open(), and one for a later load
 * before the press that triggers it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { showAccountScreen } from '../../../test/account_screen_harness';
import { captureLog, deferred, fakeCloud, type Answer, type SentRequest } from '../../../test/fake_cloud';
import { Localization } from '../../../localization';
import { preferences } from '../../Common/preference_store';
import { PrefKeys } from '../../Common/preference_keys';
import { overrideSettings } from '../../Common/settings';
import { Alerts } from './alerts';

/**
 * The rows differ on purpose: a presence event with every place named, a device event that the
 * keyword search leaves out, and an alert with neither priority nor location. Date.UTC counts
 * months from 0, so 2 is March.
 */
const ALERTS = [
  {
    eventType: 1,
    priority: 1,
    trackable: { trackableId: 7, name: 'Ana Sato' },
    location: { locationId: 101, name: 'Head Office' },
    spot: { spotId: 'S1', name: 'Lobby' },
    floor: { floorId: 'F1', name: '1F' },
    createDate: Date.UTC(2026, 2, 5, 1, 7),
  },
  { eventType: 112, priority: 3, device: { deviceId: 'D1', name: 'Booth Lobby', type: 1 }, location: { locationId: 101, name: 'Head Office' }, createDate: Date.UTC(2026, 2, 4, 9, 30) },
  { eventType: 5, trackable: { trackableId: 8, name: 'Bo Ito' }, createDate: Date.UTC(2026, 2, 3, 9, 30) },
];

let cloud: ReturnType<typeof fakeCloud>;
let capture: ReturnType<typeof captureLog>;
/**
 * A function, so it reads the current test's cloud at the moment of the call. Filtering by path
 * keeps other requests from shifting the positions the tests look at.
 */
const alertRequests = () => cloud.sent.filter((r: SentRequest) => r.url.includes('cvc-main/alerts'));

beforeEach(() => {
  capture = captureLog();
  Localization.initialize('en');
  // Must come before the token is stored, or it would wipe the token too.
  preferences().clear();
  preferences().setString(PrefKeys.userSecureToken, 'user-token');
  overrideSettings({ apiBaseUrl: 'https://cloud.test/' });
  cloud = fakeCloud(() => ({ status: 200, body: JSON.stringify({ result: ALERTS }) }));
});

// Undoes both replacements after each test, failed ones included, so that nothing leaks into the
// next.
afterEach(() => {
  cloud.restore();
  capture.restore();
});

async function open() {
  await showAccountScreen(Alerts);
  // An empty async act lets the pending promises of the first load settle and the resulting render
  // happen before the test looks at the screen.
  await act(async () => undefined);
}

test('each row shows its badge, title, date and description', async () => {
  await open();
  expect(screen.getByText('Alerts')).toBeTruthy();
  expect(screen.getByText('Ana Sato entered floor 1F')).toBeTruthy();
  expect(screen.getByText('Via Lobby in Head Office')).toBeTruthy();
  // The last digit of the day and the time are left open, so the check does not depend on the time
  // zone in which dates are shown.
  expect(screen.getAllByText(/^March 0\d, \d\d:\d\d [AP]M$/)).toHaveLength(3);
  expect(screen.getByText('Booth Lobby is inactive now')).toBeTruthy();
  // No location: the row has no description line at all.
  expect(screen.getByText('Bo Ito is alone')).toBeTruthy();
  const badges = screen.getAllByTestId('alert-badge');
  // In the order of ALERTS: priority 1 is red, while 3 and a missing priority are both green.
  expect(badges.map((badge) => StyleSheet.flatten(badge.props.style).backgroundColor)).toEqual(['#F44336', '#4CAF50', '#4CAF50']);
  expect(within(badges[0]).getByText('!')).toBeTruthy();
  // Type 0 is passed to the service as undefined, which is why the address carries no eventTypes.
  expect(alertRequests()[0].url).toBe('https://cloud.test/cvc-main/alerts?limit=100&page=1');
});

test('an empty answer says there is nothing to display', async () => {
  cloud.answer(() => ({ status: 200, body: '{"result":[]}' }));
  await open();
  expect(screen.getByText('No alerts to display.')).toBeTruthy();
});

test('the keyword narrows the rows to presence events, and clearing it brings the others back', async () => {
  await open();
  fireEvent.changeText(screen.getByTestId('alerts-search'), 'booth');
  // The title does contain the keyword, but event type 112 is not among the searchable types 1 to
  // 6.
  expect(screen.queryByText('Booth Lobby is inactive now')).toBeNull();
  expect(screen.queryByText('Ana Sato entered floor 1F')).toBeNull();
  fireEvent.changeText(screen.getByTestId('alerts-search'), 'ana');
  expect(screen.getByText('Ana Sato entered floor 1F')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('alerts-search'), '');
  // An empty keyword skips the type check as well, so the device row returns without a new load.
  expect(screen.getByText('Booth Lobby is inactive now')).toBeTruthy();
});

test('the filter sheet lists every type, marks the chosen one and reloads with its code', async () => {
  await open();
  fireEvent.press(screen.getByTestId('alerts-filter'));
  expect(screen.getByText('Please select the alert type you want to filter')).toBeTruthy();
  for (const label of ['All', 'Entry', 'Late Stay', 'Custom(Resource)', 'Device Down', 'Occupancy Percentage']) expect(screen.getByText(label)).toBeTruthy();
  // The pattern /./ finds the row's label whatever its wording, so the colour can be looked up by
  // code alone.
  const colour = (code: number) => StyleSheet.flatten(within(screen.getByTestId(`alert-filter-${code}`)).getByText(/./).props.style).color;
  expect(colour(0)).toBe('#4CAF50');
  cloud.answer(() => ({ status: 200, body: JSON.stringify({ result: [ALERTS[1]] }) }));
  await act(async () => fireEvent.press(screen.getByTestId('alert-filter-112')));
  expect(alertRequests().at(-1)?.url).toBe('https://cloud.test/cvc-main/alerts?limit=100&page=1&eventTypes=112');
  expect(screen.getByText('Booth Lobby is inactive now')).toBeTruthy();
  expect(screen.queryByText('Ana Sato entered floor 1F')).toBeNull();
  // Choosing a type closed the sheet, so it has to be opened again to see which row is marked.
  fireEvent.press(screen.getByTestId('alerts-filter'));
  expect(colour(112)).toBe('#4CAF50');
  expect(colour(0)).not.toBe('#4CAF50');
});

test('while the first load runs only the busy text shows', async () => {
  // Keeps the reply pending, so the busy state can be examined for as long as the test needs.
  const answer = deferred<Answer>();
  cloud.answer(() => answer.promise);
  await open();
  expect(screen.getByText('Fetching alerts..')).toBeTruthy();
  expect(screen.queryByTestId('alerts-search')).toBeNull();
  expect(screen.queryByTestId('alerts-filter')).toBeNull();
  await act(async () => answer.resolve({ status: 200, body: '{"result":[]}' }));
  expect(screen.getByText('No alerts to display.')).toBeTruthy();
});

// Each case gives the words for the test's name, the cloud's answer and the message expected on
// screen.
test.each<[string, Answer, string]>([
  ['a dropped connection', 'drop', 'Please check your network connection and try again'],
  ['a server failure', { status: 500, body: '{"error":{"key":"INTERNAL"}}' }, 'Unable to communicate with the server at the moment'],
])('a type change failing with %s says so and keeps the rows and the type shown', async (_name, failure, message) => {
  await open();
  cloud.answer(() => failure);
  fireEvent.press(screen.getByTestId('alerts-filter'));
  await act(async () => fireEvent.press(screen.getByTestId('alert-filter-112')));
  expect(screen.getByTestId('alerts-load-failure')).toHaveTextContent(message);
  // A type change empties the list while it loads, so this row is back because the failure
  // restored the last good load.
  expect(screen.getByText('Ana Sato entered floor 1F')).toBeTruthy();
  expect(screen.queryByText('No alerts to display.')).toBeNull();
  const colour = (code: number) => StyleSheet.flatten(within(screen.getByTestId(`alert-filter-${code}`)).getByText(/./).props.style).color;
  fireEvent.press(screen.getByTestId('alerts-filter'));
  // The filter returned to 0 together with the rows; otherwise the sheet would mark Device Down
  // above a list of all types.
  expect(colour(0)).toBe('#4CAF50');
});

test('a failed first load says so instead of claiming there are no alerts; the next good load clears it', async () => {
  cloud.answer(() => ({ status: 503, body: '' }));
  await open();
  expect(screen.getByTestId('alerts-load-failure')).toHaveTextContent('Unable to communicate with the server at the moment');
  // The list is empty here too, since no load has succeeded yet, but the failure message takes the
  // place of the empty text.
  expect(screen.queryByText('No alerts to display.')).toBeNull();
  cloud.answer(() => ({ status: 200, body: '{"result":[]}' }));
  fireEvent.press(screen.getByTestId('alerts-filter'));
  // Pressing the type already selected still loads again, which makes it a way to retry.
  await act(async () => fireEvent.press(screen.getByTestId('alert-filter-0')));
  expect(screen.queryByTestId('alerts-load-failure')).toBeNull();
  expect(screen.getByText('No alerts to display.')).toBeTruthy();
});
