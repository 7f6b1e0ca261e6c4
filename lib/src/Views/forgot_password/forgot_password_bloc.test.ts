/*
 * Drives the password-reset bloc against a fake cloud and checks the request that goes out and the
 * states that come back. Each test first sets the cloud's answer, then sends one address through a
 * new bloc and compares the states in the order they arrived. Settings, log capture and the
 * English texts are in place before a bloc exists, and the fake cloud and the log are restored
 * after each test.
 */
import { Localization } from '../../../localization';
import { overrideSettings } from '../../Common/settings';
import { captureLog, fakeCloud, reply, type Responder } from '../../../test/fake_cloud';
import {
  ForgotPasswordBloc,
  ForgotPasswordRequestErrorState,
  ForgotPasswordRequestLoadingState,
  ForgotPasswordRequestSuccessState,
  PreformForgotPasswordRequestEvent,
  type ForgotPasswordState,
} from './forgot_password_bloc';

const BASE = 'https://cloud.test/';
let cloud: ReturnType<typeof fakeCloud>;
let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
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
 * Subscribes before adding the event, so the loading state is caught as well as the final one. The
 * list may be read once settled() has resolved.
 */
async function statesFor(email: string): Promise<ForgotPasswordState[]> {
  const bloc = new ForgotPasswordBloc();
  const seen: ForgotPasswordState[] = [];
  bloc.subscribe((state) => seen.push(state));
  bloc.add(new PreformForgotPasswordRequestEvent(email));
  await bloc.settled();
  return seen;
}

test('a sent mail yields loading, then success', async () => {
  cloud.answer(reply(200, 'true'));
  const states = await statesFor('tracker@example.com');
  // Comparing constructors pins both the exact classes and their order. The initial state is
  // absent because subscribing does not replay it.
  expect(states.map((s) => s.constructor)).toEqual([ForgotPasswordRequestLoadingState, ForgotPasswordRequestSuccessState]);
  expect((states[1] as ForgotPasswordRequestSuccessState).isMailSent).toBe(true);
  expect(cloud.sent.map((r) => [r.method, r.url, r.body])).toEqual([['POST', `${BASE}cvc-main/auth/password`, '{"email":"tracker@example.com"}']]);
});

/**
 * The reply carries the error key in its body: USER_NOT_FOUND with 404 ends as code 111, while
 * INTERNAL_SERVER_ERROR with 500 ends as -1 and the general text.
 */
const refusal = (status: number, key: string) => reply(status, JSON.stringify({ error: { key, message: 'refused' } }));
const general = 'Unable to verify at the moment';
test.each<[string, Responder, number, string]>([
  ['a dropped connection', () => 'drop', 100, 'Unable to communicate with the server at the moment'],
  ['an unknown address', refusal(404, 'USER_NOT_FOUND'), 111, 'User not found. Please check user Id and user name.'],
  ['another refusal', refusal(500, 'INTERNAL_SERVER_ERROR'), -1, general],
  ['an empty body', reply(200, ''), -1, general],
  ['a 200 that is not "true"', reply(200, 'false'), -1, general],
  ['a 200 with garbage', reply(200, '<html>ok</html>'), -1, general],
])('%s ends in the error state', async (_name, answer, code, message) => {
  cloud.answer(answer);
  const states = await statesFor('tracker@example.com');
  // Two states mean loading and one ending, so a success next to the error would fail here.
  expect(states).toHaveLength(2);
  const last = states[1] as ForgotPasswordRequestErrorState;
  expect(last).toBeInstanceOf(ForgotPasswordRequestErrorState);
  expect([last.error.code, last.error.message]).toEqual([code, message]);
});
