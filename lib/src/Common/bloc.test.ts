/*
 * Checks on four account requests that a repeated event sends no second request while the first is
 * running. Each bloc gets a fake service whose answer the test controls, and the number of calls
 * to it is the measure. The log is captured around each test and restored afterwards.
 */
import { captureLog, deferred } from '../../test/fake_cloud';
import { SignUpRequestResponse } from '../../reception/model/sign_up';
import type { Bloc } from './bloc';
import { ChangePasswordBloc, PreformChangePasswordRequestEvent } from '../Views/ChangePassword/change_password_bloc';
import { ForgotPasswordBloc, PreformForgotPasswordRequestEvent } from '../Views/forgot_password/forgot_password_bloc';
import { PreformSignUpVerificationEvent, PreformSignupRequestEvent, SignUpBloc } from '../Views/SignUp/sign_up_bloc';

let capture: ReturnType<typeof captureLog>;
beforeEach(() => {
  capture = captureLog();
});
afterEach(() => capture.restore());

/** Each account request with its bloc wired to an answer the test holds back. */
function accountRequests() {
  return [
    {
      name: 'the sign-up code request',
      // The test's call runs inside the fake service, so it both counts the requests and decides
      // how long each one stays open.
      make: (call: () => Promise<unknown>) =>
        new SignUpBloc(() => ({
          signUpRequestOtpWebService: async () => {
            await call();
            return SignUpRequestResponse.fromJson({ email: 'a@b.co', status: 0 });
          },
          // The service this event does not need rejects, so using it by mistake would not count
          // as a call.
          signUpVerifyOtpWebService: () => Promise.reject(new Error('unused')),
        })),
      event: () => new PreformSignupRequestEvent('a@b.co'),
    },
    {
      name: 'the sign-up verification',
      make: (call: () => Promise<unknown>) =>
        new SignUpBloc(() => ({
          signUpRequestOtpWebService: () => Promise.reject(new Error('unused')),
          signUpVerifyOtpWebService: async () => {
            await call();
            return undefined as never;
          },
        })),
      event: () => new PreformSignUpVerificationEvent('123456', 'a@b.co', 'Secret#12', 'Ann'),
    },
    {
      name: 'the password reset request',
      make: (call: () => Promise<unknown>) =>
        new ForgotPasswordBloc(() => ({
          passwordResetRequestWebService: async () => {
            await call();
            return true;
          },
        })),
      event: () => new PreformForgotPasswordRequestEvent('a@b.co'),
    },
    {
      name: 'the password change',
      make: (call: () => Promise<unknown>) =>
        new ChangePasswordBloc(() => ({
          passwordChangeWebService: async () => {
            await call();
            return true;
          },
        })),
      event: () => new PreformChangePasswordRequestEvent('Old#12345', 'New#12345'),
    },
  ];
}

describe.each(accountRequests())('$name', ({ make, event }) => {
  test('a repeat while the first runs sends no second request; once it answered, a new one is sent', async () => {
    let calls = 0;
    // The closure below reads this variable at call time, so assigning a new deferred later
    // controls the second request.
    let answer = deferred<void>();
    const bloc: Bloc<unknown, unknown> = make(() => {
      calls++;
      return answer.promise;
    }) as Bloc<unknown, unknown>;
    bloc.add(event());
    // Giving up one turn lets the first event get as far as its pending service call, so the two
    // repeats meet a request that is truly under way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    bloc.add(event());
    bloc.add(event());
    answer.resolve();
    await bloc.settled();
    expect(calls).toBe(1);

    // With the first event finished nothing of its kind is handled or queued, so the same kind is
    // accepted again and the count rises from 1 to 2.
    answer = deferred<void>();
    bloc.add(event());
    answer.resolve();
    await bloc.settled();
    expect(calls).toBe(2);
  });

  test('two events added at once send one request', async () => {
    let calls = 0;
    const bloc = make(async () => {
      calls++;
    }) as Bloc<unknown, unknown>;
    bloc.add(event());
    // No turn passes between the two adds. The first add already takes its event off the queue and
    // marks it as being handled before it returns, so the second is refused by that mark, not by
    // the queue.
    bloc.add(event());
    await bloc.settled();
    expect(calls).toBe(1);
  });
});
