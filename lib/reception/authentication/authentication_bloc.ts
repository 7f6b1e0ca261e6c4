/*
 * Turns a kiosk login request into a sequence of states for the screen to follow: loading, then
 * either success or an error. Events and states are told apart by class with instanceof, since
 * several carry no data. A failed request never escapes as an exception, because it is converted
 * into an error state that lets the screen close its progress dialog.
 */
import { Bloc } from '../../src/Common/bloc';
import { kioskError } from '../common/kiosk_screen';
import { ApiManager } from '../managers/api_manager';
import type { CorvanaError } from '../managers/corvana_error';

export abstract class AuthenticationEvent {}
export class PreformLoginEvent extends AuthenticationEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
}

export abstract class AuthenticationState {}
export class InitialAuthenticationState extends AuthenticationState {}
export class LoadingState extends AuthenticationState {}
/** The login reply itself is not kept: only its acceptance counts. */
export class LoginSuccessState extends AuthenticationState {}
export class LoadingErrorState extends AuthenticationState {
  constructor(readonly error: CorvanaError) {
    super();
  }
}

export type AuthenticationApi = Pick<ApiManager, 'loginWebService'>;

export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  /** A new manager per event. */
  constructor(private readonly api: () => AuthenticationApi = () => new ApiManager()) {
    super(new InitialAuthenticationState());
  }

  protected async *mapEventToState(event: AuthenticationEvent): AsyncGenerator<AuthenticationState, void, undefined> {
    if (!(event instanceof PreformLoginEvent)) return;
    // Yielded before the request is awaited, so the screen can show progress while it runs.
    yield new LoadingState();
    let next: AuthenticationState;
    try {
      await this.api().loginWebService(event.email, event.password);
      next = new LoginSuccessState();
    } catch (error) {
      // Errors from the data layer pass through unchanged; others get code -1 and a generic
      // message.
      next = new LoadingErrorState(kioskError(error, 'AuthenticationBloc PreformLoginEvent'));
    }
    yield next;
  }
}
