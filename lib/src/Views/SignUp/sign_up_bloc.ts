/*
 * Turns the sign-up screen's events into states: ask for a one-time code, verify it together with
 * the new account's details, or go back. Each server step yields a loading state first, then
 * exactly one success or error state. Failures of a call are caught, logged and converted by
 * `accountFlowError`, so listeners see them as states rather than exceptions.
 */
import { ApiManager } from '../../../reception/managers/api_manager';
import type { CorvanaError } from '../../../reception/managers/corvana_error';
import type { SignUpRequestResponse } from '../../../reception/model/sign_up';
import { accountFlowError } from '../../Common/account_flow';
import { Bloc } from '../../Common/bloc';
import { logException } from '../../Common/logger';

export abstract class SignUpEvent {}

export class PreformSignupRequestEvent extends SignUpEvent {
  constructor(readonly email: string) {
    super();
  }
}

export class PreformSignUpVerificationEvent extends SignUpEvent {
  constructor(
    readonly otp: string,
    /** The address of the code request's reply; absent when that reply had none. */
    readonly email: string | undefined,
    readonly password: string,
    readonly name: string,
  ) {
    super();
  }
}

export class PerformBackButtonClicked extends SignUpEvent {}

export abstract class SignUpState {}

export class InitialSignUpState extends SignUpState {}
export class SignUpRequestLoadingState extends SignUpState {}
/**
 * Keeps the reply because its address is what the verification event carries later.
 */
export class SignUpRequestSuccessState extends SignUpState {
  constructor(readonly response: SignUpRequestResponse) {
    super();
  }
}
export class SignUpRequestErrorState extends SignUpState {
  constructor(readonly error: CorvanaError) {
    super();
  }
}
export class SignUpVerificationLoadingState extends SignUpState {}
/**
 * Carries nothing: the verification reply is awaited only to learn that it succeeded.
 */
export class SignUpVerificationSuccessState extends SignUpState {}
export class SignUpVerifyErrorState extends SignUpState {
  constructor(readonly error: CorvanaError) {
    super();
  }
}
export class BackButtonClickedState extends SignUpState {}

/**
 * Narrowed to the two calls used here, so a test can pass a plain object in place of a whole
 * manager.
 */
export type SignUpApi = Pick<ApiManager, 'signUpRequestOtpWebService' | 'signUpVerifyOtpWebService'>;

/**
 * Keyed by the converted error code, not the HTTP status: a 400 reply with the key OTP_INVALID
 * arrives as 404. A code without an entry takes the fallback text.
 */
const VERIFY_MESSAGES = {
  404: 'Invalid OTP.Please try again with new OTP.',
  409: 'This email is already registerd.',
} as const;

export class SignUpBloc extends Bloc<SignUpEvent, SignUpState> {
  /** A new manager per call. */
  constructor(private readonly api: () => SignUpApi = () => new ApiManager()) {
    super(new InitialSignUpState());
  }

  /**
   * Names the two events that send a request, where a duplicate would mean a second POST. Back
   * sends nothing and is not held to this.
   */
  protected override refusesRepeat(event: SignUpEvent): boolean {
    return event instanceof PreformSignupRequestEvent || event instanceof PreformSignUpVerificationEvent;
  }

  protected async *mapEventToState(event: SignUpEvent): AsyncGenerator<SignUpState, void, undefined> {
    if (event instanceof PreformSignupRequestEvent) {
      yield new SignUpRequestLoadingState();
      try {
        // The manager is created inside the try, so a failure to build it also ends in the error
        // state instead of leaving the screen on loading.
        const response = await this.api().signUpRequestOtpWebService(event.email);
        yield new SignUpRequestSuccessState(response);
      } catch (error) {
        logException('SignUpBloc PreformSignupRequestEvent', error);
        // The empty map gives no code a text of its own, so a 400 with INVALID_EMAIL ends with
        // this general message.
        yield new SignUpRequestErrorState(accountFlowError(error, {}, 'Unable to request for OTP at the moment.'));
      }
    } else if (event instanceof PreformSignUpVerificationEvent) {
      yield new SignUpVerificationLoadingState();
      try {
        await this.api().signUpVerifyOtpWebService(event.otp, event.email ?? '', event.password, event.name);
        yield new SignUpVerificationSuccessState();
      } catch (error) {
        logException('SignUpBloc PreformSignUpVerificationEvent', error);
        yield new SignUpVerifyErrorState(accountFlowError(error, VERIFY_MESSAGES, 'Unable to verify at the moment.'));
      }
    } else if (event instanceof PerformBackButtonClicked) {
      yield new BackButtonClickedState();
    }
  }
}
