/*
 * Turns a request to change the password into a stream of states: loading first, then exactly one
 * success or error. The screen adds the event and redraws from the states. Failures thrown by the
 * web service and a reply of false both end in the error state, so a listener never has to catch
 * anything itself.
 */
import { Localization } from '../../../localization';
import { ApiManager } from '../../../reception/managers/api_manager';
import { CorvanaError } from '../../../reception/managers/corvana_error';
import { accountFlowError } from '../../Common/account_flow';
import { Bloc } from '../../Common/bloc';
import { logException } from '../../Common/logger';

export abstract class ChangePasswordEvent {}

export class PreformChangePasswordRequestEvent extends ChangePasswordEvent {
  constructor(
    readonly currentPassword: string,
    readonly newPassword: string,
  ) {
    super();
  }
}

export abstract class ChangePasswordState {}

export class InitialChangePasswordState extends ChangePasswordState {}
export class ChangePasswordRequestLoadingState extends ChangePasswordState {}
export class ChangePasswordRequestSuccessState extends ChangePasswordState {
  constructor(readonly isPasswordChanged: boolean) {
    super();
  }
}
export class ChangePasswordRequestErrorState extends ChangePasswordState {
  constructor(readonly error: CorvanaError) {
    super();
  }
}

/**
 * Narrowed to the one method used here, so a test can pass a plain object in place of a full
 * manager.
 */
export type ChangePasswordApi = Pick<ApiManager, 'passwordChangeWebService'>;

/**
 * Used as a key for the string table, so a change of wording here must be matched there.
 */
const GENERAL_MESSAGE = 'Unable to verify at the moment.';

export class ChangePasswordBloc extends Bloc<ChangePasswordEvent, ChangePasswordState> {
  /** A new manager per call. */
  constructor(private readonly api: () => ChangePasswordApi = () => new ApiManager()) {
    super(new InitialChangePasswordState());
  }

  protected override refusesRepeat(event: ChangePasswordEvent): boolean {
    return event instanceof PreformChangePasswordRequestEvent;
  }

  protected async *mapEventToState(event: ChangePasswordEvent): AsyncGenerator<ChangePasswordState, void, undefined> {
    // An event of another kind ends the generator without yielding, so the state stays as it was.
    if (!(event instanceof PreformChangePasswordRequestEvent)) return;
    yield new ChangePasswordRequestLoadingState();
    let isPasswordChanged: boolean;
    try {
      // The manager is created inside the try, so a failure while building it becomes an error
      // state too.
      isPasswordChanged = await this.api().passwordChangeWebService({ oldPassword: event.currentPassword, newPassword: event.newPassword });
    } catch (error) {
      // Logs a fixed label and the error, not the event, which holds both passwords in plain text.
      logException('ChangePasswordBloc PreformChangePasswordRequestEvent', error);
      yield new ChangePasswordRequestErrorState(accountFlowError(error, { 405: 'Please provide a valid password' }, GENERAL_MESSAGE));
      // Without this return the code below would go on with isPasswordChanged unassigned.
      return;
    }
    // A 200 that does not say "true" changed nothing the user can rely on: not a success.
    if (isPasswordChanged) yield new ChangePasswordRequestSuccessState(true);
    else yield new ChangePasswordRequestErrorState(new CorvanaError(-1, Localization.value(GENERAL_MESSAGE)));
  }
}
