/*
 * Turns a request for one trackable's check-in history into states: loading first, then either the
 * page that arrived or an error with a displayable message. The fetch is passed in, with the
 * model's call as the default, so it can be replaced. A failure is logged and ends as a state
 * rather than as an exception.
 */
import { CorvanaError } from '../../../reception/managers/corvana_error';
import { Bloc } from '../../Common/bloc';
import { logException } from '../../Common/logger';
import type { CheckInHistory } from '../../ScopedModels/checkin_history';
import { TrackableModel } from '../../ScopedModels/trackable_model';
import { CorvaError } from '../../Services/Errors/corva_error';

export abstract class CheckInHistoryEvent {}

export class PreformGetCheckInHistoryEvent extends CheckInHistoryEvent {
  constructor(readonly trackableId: number) {
    super();
  }
}

export abstract class CheckInHistoryState {}

export class InitialCheckInHistoryState extends CheckInHistoryState {}
export class CheckInHistoryLoadingState extends CheckInHistoryState {}

export class CheckinHistoryLoadSuccessState extends CheckInHistoryState {
  /**
   * Undefined means the fetch succeeded without giving a page; it is still a success, not an
   * error.
   */
  constructor(readonly history: CheckInHistory | undefined) {
    super();
  }
}

export class CheckInHistoryRequestErrorState extends CheckInHistoryState {
  constructor(readonly error: CorvanaError) {
    super();
  }
}

export type CheckInHistoryFetch = (trackableId: number) => Promise<CheckInHistory | undefined>;

/**
 * Errors that are no CorvaError get code -1. Code 401 has its own text, and other codes are kept
 * with a general one, so 404 stays 404.
 */
function historyError(error: unknown): CorvanaError {
  if (!CorvaError.is(error)) return new CorvanaError(-1, 'Unable to fetch Check in history now.\nPlease try again!');
  if (error.code === 401) return new CorvanaError(401, 'Unauthorized access');
  return new CorvanaError(error.code, 'Unable to communicate with the server at the moment.');
}

/** One page of the check-in history, as states of the history screen. */
export class CheckInHistoryBloc extends Bloc<CheckInHistoryEvent, CheckInHistoryState> {
  constructor(private readonly fetch: CheckInHistoryFetch = (trackableId) => TrackableModel.trackableCheckInHistory(trackableId)) {
    super(new InitialCheckInHistoryState());
  }

  protected async *mapEventToState(event: CheckInHistoryEvent): AsyncGenerator<CheckInHistoryState, void, undefined> {
    // Other events yield nothing, so no new state comes from them.
    if (!(event instanceof PreformGetCheckInHistoryEvent)) return;
    yield new CheckInHistoryLoadingState();
    try {
      // Awaiting inside the try is what brings a rejected fetch to the catch below.
      yield new CheckinHistoryLoadSuccessState(await this.fetch(event.trackableId));
    } catch (error) {
      logException('CheckInHistoryBloc PreformGetCheckInHistoryEvent', error);
      yield new CheckInHistoryRequestErrorState(historyError(error));
    }
  }
}
