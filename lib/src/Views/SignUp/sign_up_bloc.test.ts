/*
 * Drives the sign-up bloc with events and compares the states it yields, mostly through the real
 * API manager against a fake cloud that records requests and plays back replies. `statesFor`
 * covers the simple cases: subscribe, add, wait until settled. The last two tests hold a reply
 * back with a deferred promise, because they are about what happens while a request is still
 * pending. Settings, log capture and cloud are set up anew for each test and the last two restored
 * afterwards.
 */
import { Localization } from '../../../localization';
import { overrideSettings } from '../../Common/settings';
import { captureLog, deferred, fakeCloud, reply, type Answer, type Responder } from '../../../test/fake_cloud';
import { SignUpRequestResponse } from '../../../reception/model/sign_up';
import {
  BackButtonClickedState,
  PerformBackButtonClicked,
  PreformSignUpVerificationEvent,
  PreformSignupRequestEvent,
  SignUpBloc,
  SignUpRequestErrorState,
  SignUpRequestLoadingState,
  SignUpRequestSuccessState,
  SignUpVerificationLoadingState,
  SignUpVerificationSuccessState,
  SignUpVerifyErrorState,
  type SignUpApi,
  type SignUpState,
} from './sign_up_bloc';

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
 * Subscribes before adding, so the loading state is not missed. The initial state does not show up
 * in the result: a successful request gives exactly two entries, loading and success. Events are
 * added without waiting in between, and `settled` resolves once they have been handled.
 */
async function statesFor(bloc: SignUpBloc, ...events: Parameters<SignUpBloc['add']>[0][]): Promise<SignUpState[]> {
  const seen: SignUpState[] = [];
  bloc.subscribe((state) => seen.push(state));
  for (const event of events) bloc.add(event);
  await bloc.settled();
  return seen;
}

/**
 * The outcome hangs on `error.key`; the text 'refused' appears in none of the expected messages,
 * so the server's wording does not reach the user.
 */
const refusal = (status: number, key: string) => reply(status, JSON.stringify({ error: { key, message: 'refused' } }));

describe('code request', () => {
  test('posts the address and yields loading, then the reply', async () => {
    cloud.answer(reply(200, '{"email":"new@example.com","status":0}'));
    const [loading, success] = await statesFor(new SignUpBloc(), new PreformSignupRequestEvent('new@example.com'));
    expect(loading).toBeInstanceOf(SignUpRequestLoadingState);
    expect(success).toBeInstanceOf(SignUpRequestSuccessState);
    expect((success as SignUpRequestSuccessState).response).toMatchObject({ email: 'new@example.com', status: 0 });
    // Compares the raw body and the full URL, and the one-element list also proves that a single
    // request was sent. The base already ends in a slash, so the path is added without one.
    expect(cloud.sent.map((r) => [r.method, r.url, r.body])).toEqual([['POST', `${BASE}cvc-main/account/signup/request`, '{"email":"new@example.com"}']]);
  });

  const requestFailed = 'Unable to request for OTP at the moment';
  // A 200 status alone is not success: an empty body, HTML and a JSON array all end in the error
  // state. Code 100 stands for a lost connection, and the other rows get -1 with the general
  // message.
  test.each<[string, Responder, number, string]>([
    ['a dropped connection', () => 'drop', 100, 'Unable to communicate with the server at the moment'],
    ['a refusal', refusal(400, 'INVALID_EMAIL'), -1, requestFailed],
    ['an empty body', reply(200, ''), -1, requestFailed],
    ['a body that is not JSON', reply(200, '<html>'), -1, requestFailed],
    ['a JSON array', reply(200, '[]'), -1, requestFailed],
  ])('%s ends in the error state', async (_name, answer, code, message) => {
    cloud.answer(answer);
    const states = await statesFor(new SignUpBloc(), new PreformSignupRequestEvent('new@example.com'));
    expect(states).toHaveLength(2);
    const last = states[1] as SignUpRequestErrorState;
    expect(last).toBeInstanceOf(SignUpRequestErrorState);
    expect([last.error.code, last.error.message]).toEqual([code, message]);
  });
});

describe('verification', () => {
  test('posts code, address, password and name and yields loading, then success', async () => {
    cloud.answer(reply(200, '{"name":"Ann","userId":9,"status":1}'));
    const states = await statesFor(new SignUpBloc(), new PreformSignUpVerificationEvent('123456', 'new@example.com', 'Secret#12', 'Ann'));
    expect(states.map((s) => s.constructor)).toEqual([SignUpVerificationLoadingState, SignUpVerificationSuccessState]);
    // Parsed before comparing, so the order of the keys in the body does not matter.
    expect(JSON.parse(cloud.sent[0]!.body!)).toEqual({ email: 'new@example.com', password: 'Secret#12', name: 'Ann', otp: '123456' });
    // The password travels in the request body and must not turn up in the captured log.
    expect(logs.text).not.toContain('Secret#12');
  });

  // The expected code is the app's own and need not equal the HTTP status: a 400 with the key
  // OTP_INVALID becomes 404, while a 401 falls back to -1.
  test.each<[string, Responder, number, string]>([
    ['a dropped connection', () => 'drop', 100, 'Unable to communicate with the server at the moment'],
    ['an invalid code', refusal(400, 'OTP_INVALID'), 404, 'The OTP you have entered is not valid or expired at the moment'],
    [
      'an address with an account',
      refusal(409, 'USER_ALREADY_EXIST'),
      409,
      'This email is already registered in our system. You can either login with this email or try signing up with a new email.',
    ],
    ['an unauthorised reply', refusal(401, 'UNAUTHORIZED'), -1, 'Unable to verify at the moment'],
    ['a refusal without a key', reply(500, 'oops'), -1, 'Unable to verify at the moment'],
    ['an empty body', reply(200, ''), -1, 'Unable to verify at the moment'],
    ['a 200 body that is not JSON', reply(200, 'garbage'), -1, 'Unable to verify at the moment'],
  ])('%s ends in the error state', async (_name, answer, code, message) => {
    cloud.answer(answer);
    const states = await statesFor(new SignUpBloc(), new PreformSignUpVerificationEvent('1', 'new@example.com', 'Secret#12', 'Ann'));
    const last = states[1] as SignUpVerifyErrorState;
    expect(states).toHaveLength(2);
    expect(last).toBeInstanceOf(SignUpVerifyErrorState);
    expect([last.error.code, last.error.message]).toEqual([code, message]);
  });
});

test('back yields its state', async () => {
  const states = await statesFor(new SignUpBloc(), new PerformBackButtonClicked());
  expect(states.map((s) => s.constructor)).toEqual([BackButtonClickedState]);
});

// The request is left unanswered while back is added behind it. Back must wait, although it needs
// no server, until the request has yielded its success state.
test('events are handled one at a time, in the order added', async () => {
  const answer = deferred<SignUpRequestResponse>();
  const api: SignUpApi = {
    signUpRequestOtpWebService: () => answer.promise,
    // Rejects so that an unexpected verification call would surface as an error state instead of
    // passing quietly.
    signUpVerifyOtpWebService: () => Promise.reject(new Error('unused')),
  };
  const bloc = new SignUpBloc(() => api);
  const seen: string[] = [];
  bloc.subscribe((state) => seen.push(state.constructor.name));
  bloc.add(new PreformSignupRequestEvent('a@b.co'));
  bloc.add(new PerformBackButtonClicked());
  // A zero timeout runs after the pending promise callbacks, so the bloc has gone as far as it can
  // without the reply.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(seen).toEqual(['SignUpRequestLoadingState']);
  answer.resolve(SignUpRequestResponse.fromJson({ email: 'a@b.co', status: 0 }));
  await bloc.settled();
  expect(seen).toEqual(['SignUpRequestLoadingState', 'SignUpRequestSuccessState', 'BackButtonClickedState']);
});

// Closing does not cancel the request. The reply still arrives afterwards, but the success state
// must not reach the subscriber, and `settled` must still resolve.
test('a closed component yields nothing more', async () => {
  const answer = deferred<Answer>();
  cloud.answer(() => answer.promise);
  const bloc = new SignUpBloc();
  const seen: SignUpState[] = [];
  bloc.subscribe((state) => seen.push(state));
  bloc.add(new PreformSignupRequestEvent('a@b.co'));
  // Lets the loading state come out before the close; the expected list relies on it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  bloc.close();
  answer.resolve({ status: 200, body: '{"email":"a@b.co","status":0}' });
  await bloc.settled();
  expect(seen.map((s) => s.constructor)).toEqual([SignUpRequestLoadingState]);
});
