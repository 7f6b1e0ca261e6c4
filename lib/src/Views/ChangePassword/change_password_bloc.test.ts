/*
 * Runs the password change through the real bloc and its real API manager, with only the network
 * replaced by a fake cloud. Each test sets one answer, sends one event through statesFor and
 * checks the states that come out, plus the request and the log in the success case. Settings,
 * stored preferences and language are set up again before each test.
 */
import { Localization } from '../../../localization';
import { preferences } from '../../Common/preference_store';
import { PrefKeys } from '../../Common/preference_keys';
import { overrideSettings } from '../../Common/settings';
import { captureLog, fakeCloud, loginReply, reply, type Responder } from '../../../test/fake_cloud';
import {
  ChangePasswordBloc,
  ChangePasswordRequestErrorState,
  ChangePasswordRequestLoadingState,
  ChangePasswordRequestSuccessState,
  PreformChangePasswordRequestEvent,
  type ChangePasswordState,
} from './change_password_bloc';

const BASE = 'https://cloud.test/';
let cloud: ReturnType<typeof fakeCloud>;
let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  preferences().clear();
  preferences().setString(PrefKeys.userDetails, loginReply());
  overrideSettings({ apiBaseUrl: BASE });
  logs = captureLog();
  Localization.initialize('en');
  cloud = fakeCloud();
});
afterEach(() => {
  cloud.restore();
  logs.restore();
});

/**
 * Subscribes before adding the event, otherwise the loading state could be missed, and waits for
 * the bloc to settle so that the list is complete. The initial state is not in the list.
 */
async function statesFor(): Promise<ChangePasswordState[]> {
  const bloc = new ChangePasswordBloc();
  const seen: ChangePasswordState[] = [];
  bloc.subscribe((state) => seen.push(state));
  bloc.add(new PreformChangePasswordRequestEvent('Old#12345', 'New#12345'));
  await bloc.settled();
  return seen;
}

test('a changed password yields loading, then success; no password reaches the log', async () => {
  cloud.answer(reply(200, 'true'));
  const states = await statesFor();
  expect(states.map((s) => s.constructor)).toEqual([ChangePasswordRequestLoadingState, ChangePasswordRequestSuccessState]);
  expect((states[1] as ChangePasswordRequestSuccessState).isPasswordChanged).toBe(true);
  const [sent] = cloud.sent;
  expect([sent!.method, sent!.url, sent!.body]).toEqual(['PUT', `${BASE}cvc-main/user/me/password`, '{"oldPassword":"Old#12345","newPassword":"New#12345"}']);
  // The request body does carry both passwords, so this guards against a log line that prints it.
  expect(logs.text).not.toMatch(/Old#12345|New#12345/);
});

/**
 * Builds a refusal in the shape the server uses: the HTTP status plus an error key in the JSON
 * body.
 */
const refusal = (status: number, key: string) => reply(status, JSON.stringify({ error: { key, message: 'refused' } }));
const general = 'Unable to verify at the moment';
// Each row gives the answer, the error code and the message. Only the dropped connection and the
// wrong password have their own text; the rest end with code -1 and the general message.
test.each<[string, Responder, number, string]>([
  ['a dropped connection', () => 'drop', 100, 'Unable to communicate with the server at the moment'],
  ['a wrong current password', refusal(400, 'PASSWORD_NOT_MATCH'), 405, 'Please provide a valid password'],
  ['an expired sign-in', refusal(401, 'UNAUTHORIZED'), -1, general],
  ['an empty body', reply(200, ''), -1, general],
  ['a 200 that is not "true"', reply(200, 'false'), -1, general],
  ['a 200 with garbage', reply(200, '{"ok":'), -1, general],
])('%s ends in the error state', async (_name, answer, code, message) => {
  cloud.answer(answer);
  const states = await statesFor();
  // Exactly two states: loading, then one error. A success state or a second error would break the
  // count.
  expect(states).toHaveLength(2);
  const last = states[1] as ChangePasswordRequestErrorState;
  expect(last).toBeInstanceOf(ChangePasswordRequestErrorState);
  expect([last.error.code, last.error.message]).toEqual([code, message]);
});
