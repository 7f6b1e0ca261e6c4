/*
 * Turns a request for a password-reset mail into a sequence of states a screen can draw. An
 * accepted event yields loading, then waits for the web service, then yields exactly one ending:
 * success when the service reports true, otherwise an error state holding a code and a localized
 * message. Failures of the call are logged and become states too, so they do not escape to the
 * code that added the event.
 */
import { Localization } from '../../../localization';
import { ApiManager } from '../../../reception/managers/api_manager';
import { CorvanaError } from '../../../reception/managers/corvana_error';
import { accountFlowError } from '../../Common/account_flow';
import { Bloc } from '../../Common/bloc';
import { logException } from '../../Common/logger';

export abstract class ForgotPasswordEvent {}

export class PreformForgotPasswordRequestEvent extends ForgotPasswordEvent {
  constructor(readonly email: string) {
    super();
  }
}

export abstract class ForgotPasswordState {}

export class InitialForgotPasswordState extends ForgotPasswordState {}
export class ForgotPasswordRequestLoadingState extends ForgotPasswordState {}
export class ForgotPasswordRequestSuccessState extends ForgotPasswordState {
  constructor(readonly isMailSent: boolean) {
    super();
  }
}
export class ForgotPasswordRequestErrorState extends ForgotPasswordState {
  constructor(readonly error: CorvanaError) {
    super();
  }
}

export type ForgotPasswordApi = Pick<ApiManager, 'passwordResetRequestWebService'>;

/**
 * A key for Localization.value, not the shown text: the tests expect the English result without
 * the full stop.
 */
const GENERAL_MESSAGE = 'Unable to verify at the moment.';

export class ForgotPasswordBloc extends Bloc<ForgotPasswordEvent, ForgotPasswordState> {
  /** A new manager per call. */
  constructor(private readonly api: () => ForgotPasswordApi = () => new ApiManager()) {
    super(new InitialForgotPasswordState());
  }

  protected override refusesRepeat(event: ForgotPasswordEvent): boolean {
    return event instanceof PreformForgotPasswordRequestEvent;
  }

  protected async *mapEventToState(event: ForgotPasswordEvent): AsyncGenerator<ForgotPasswordState, void, undefined> {
    if (!(event instanceof PreformForgotPasswordRequestEvent)) return;
    yield new ForgotPasswordRequestLoadingState();
    // Assigned inside the try; the catch returns, so the check below runs with a value in place.
    let isMailSent: boolean;
    try {
      // The manager is created inside the try, so a factory that throws ends in the error state
      // just like a failed request.
      isMailSent = await this.api().passwordResetRequestWebService(event.email);
    } catch (error) {
      logException('ForgotPasswordBloc PreformForgotPasswordRequestEvent', error);
      // Code 111 gets its own text here. As the tests show, a dropped connection keeps code 100
      // and its own message, while a 500 refusal becomes -1 with the general one.
      yield new ForgotPasswordRequestErrorState(accountFlowError(error, { 111: 'User not found' }, GENERAL_MESSAGE));
      return;
    }
    // A 200 that does not say "true" sent no mail: telling the user to check it would mislead.
    if (isMailSent) yield new ForgotPasswordRequestSuccessState(true);
    else yield new ForgotPasswordRequestErrorState(new CorvanaError(-1, Localization.value(GENERAL_MESSAGE)));
  }
}
