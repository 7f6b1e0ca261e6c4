/*
 * Turns a request for the department list into a stream of states for the landing page. A fetch
 * event yields a loading state, then waits for the web service and yields either the reply or an
 * error, so listeners see exactly two states per fetch. The bloc keeps no list itself; what
 * survives a failed fetch is up to the listener.
 */
import { Bloc } from '../../src/Common/bloc';
import { kioskError } from '../common/kiosk_screen';
import { ApiManager } from '../managers/api_manager';
import type { CorvanaError } from '../managers/corvana_error';
import type { Department } from '../model/department';

export abstract class LandingEvent {}
export class FetchDepartmentsList extends LandingEvent {}

export abstract class LandingState {}
/** Both the first state and the loading state: each is its own object. */
export class LandingLoadingState extends LandingState {}
export class FetchDepartmentSuccessState extends LandingState {
  constructor(readonly department: Department | undefined) {
    super();
  }
}
export class LandingErrorState extends LandingState {
  constructor(readonly error: CorvanaError) {
    super();
  }
}

/**
 * Narrowed to the one call used here, so a plain object with that single method can stand in for
 * the manager.
 */
export type LandingApi = Pick<ApiManager, 'departmentWebService'>;

export class LandingBloc extends Bloc<LandingEvent, LandingState> {
  /** A new manager per event. */
  constructor(private readonly api: () => LandingApi = () => new ApiManager()) {
    super(new LandingLoadingState());
  }

  protected async *mapEventToState(event: LandingEvent): AsyncGenerator<LandingState, void, undefined> {
    if (!(event instanceof FetchDepartmentsList)) return;
    yield new LandingLoadingState();
    let next: LandingState;
    try {
      // The manager is created inside the try, so a failure to build it ends in the error state
      // just as a failed request does.
      next = new FetchDepartmentSuccessState(await this.api().departmentWebService());
    } catch (error) {
      next = new LandingErrorState(kioskError(error, 'LandingBloc FetchDepartmentsList'));
    }
    yield next;
  }
}
