/*
 * Turns a request for the kiosk's locations into states: loading first, then the fetched list or
 * an error. Whatever the API call throws passes through kioskError, so listeners get a
 * CorvanaError. Events of another type yield nothing.
 */
import { Bloc } from '../../src/Common/bloc';
import { kioskError } from '../common/kiosk_screen';
import { ApiManager } from '../managers/api_manager';
import type { CorvanaError } from '../managers/corvana_error';
import type { Location } from '../model/location';

/**
 * Empty classes look identical to the type checker, so events and states are told apart with
 * instanceof.
 */
export abstract class LocationSelectorEvent {}
export class FetchLocationEvent extends LocationSelectorEvent {}

export abstract class LocationSelectorState {}
export class InitialLocationSelectorState extends LocationSelectorState {}
export class LocationLoadingState extends LocationSelectorState {}
export class LocationFetchSuccessState extends LocationSelectorState {
  constructor(readonly locations: Location[]) {
    super();
  }
}
export class LocationLoadingErrorState extends LocationSelectorState {
  constructor(readonly error: CorvanaError) {
    super();
  }
}

/**
 * Narrowed to the one call used, so a test can pass a plain object.
 */
export type LocationApi = Pick<ApiManager, 'locationWebService'>;

export class LocationSelectorBloc extends Bloc<LocationSelectorEvent, LocationSelectorState> {
  /** A new manager per event. */
  constructor(private readonly api: () => LocationApi = () => new ApiManager()) {
    super(new InitialLocationSelectorState());
  }

  protected async *mapEventToState(event: LocationSelectorEvent): AsyncGenerator<LocationSelectorState, void, undefined> {
    if (!(event instanceof FetchLocationEvent)) return;
    yield new LocationLoadingState();
    let next: LocationSelectorState | undefined;
    try {
      const locations = await this.api().locationWebService();
      // An empty array is truthy, so a reply without locations is still a success; the screen's
      // not-assigned text depends on that.
      if (locations) next = new LocationFetchSuccessState(locations);
    } catch (error) {
      next = new LocationLoadingErrorState(kioskError(error, 'LocationSelectorBloc FetchLocationEvent'));
    }
    if (next) yield next;
  }
}
