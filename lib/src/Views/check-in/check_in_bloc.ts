/*
 * Turns the events of the check-in screen into the states it draws, and failures into messages for
 * the user. Locating and permission events map straight to a state, because the position is taken
 * by the screen and not here. The geofence and check-in events first yield a loading state, then
 * await the injected api and yield a success or an error state. A caught error is logged and
 * converted to a CorvanaError whose code the screen can still read.
 */
import { CorvanaError } from '../../../reception/managers/corvana_error';
import { Bloc } from '../../Common/bloc';
import { logException } from '../../Common/logger';
import type { Trackable } from '../../dao/trackable';
import { CheckInSuccess } from '../../ScopedModels/checking_success';
import { TrackableModel } from '../../ScopedModels/trackable_model';
import type { CheckInRequest } from '../../Services/trackable_service';
import { CorvaError } from '../../Services/Errors/corva_error';

export abstract class CheckInEvent {}

export class PreformFetchingCurrentLocation extends CheckInEvent {}

export class PreformPermissionEvent extends CheckInEvent {
  constructor(readonly message: string) {
    super();
  }
}

export class PreformGetUserGeoFencesEvent extends CheckInEvent {
  constructor(readonly trackableId: number) {
    super();
  }
}

export class PreformCheckInEvent extends CheckInEvent {
  constructor(
    readonly trackableId: number,
    readonly geofenceId: number,
    readonly latitude: number,
    readonly longitude: number,
    readonly note: string,
  ) {
    super();
  }
}

export abstract class CheckInState {}

/** A position is being requested; also the first state. */
export class InitialCheckInState extends CheckInState {}

export class GrandPermissionState extends CheckInState {
  constructor(readonly message: string) {
    super();
  }
}

export class CheckinGeofencesLoadingState extends CheckInState {}

export class CheckinGeofencesLoadSuccessState extends CheckInState {
  constructor(readonly trackable: Trackable | undefined) {
    super();
  }
}

export class GetGeoFencesRequestErrorState extends CheckInState {
  constructor(readonly error: CorvanaError) {
    super();
  }
}

export class CheckinLoadingState extends CheckInState {}
export class CheckinSuccessState extends CheckInState {}

export class CheckinErrorState extends CheckInState {
  constructor(readonly error: CorvanaError) {
    super();
  }
}

/**
 * Used by both error mappers for codes without a text of their own: 503 and 100 read the same to
 * the user but keep their different codes.
 */
const SERVER_MESSAGE = 'Unable to communicate with the server at the moment.';

/** The cloud calls of the check-in; tests hand in fakes. */
export interface CheckInApi {
  getTrackable(trackableId: number): Promise<Trackable | undefined>;
  trackableCheckIn(request: CheckInRequest): Promise<CheckInSuccess | undefined>;
}

export const cloudCheckInApi: CheckInApi = {
  getTrackable: (trackableId) => new TrackableModel().getTrackable(trackableId),
  trackableCheckIn: (request) => TrackableModel.trackableCheckIn(request),
};

function geofenceError(error: unknown): CorvanaError {
  // Code -1 marks a failure that is no CorvaError, such as a SyntaxError from parsing. This check
  // has to come first, because the value is unknown until then and the lines below read its code.
  if (!CorvaError.is(error)) return new CorvanaError(-1, 'Unable to fetch Geo locations now.\nPlease try again!');
  if (error.code === 401) return new CorvanaError(401, 'Unauthorized access');
  return new CorvanaError(error.code, SERVER_MESSAGE);
}

function checkInError(error: unknown): CorvanaError {
  if (!CorvaError.is(error)) return new CorvanaError(-1, 'Unable to Check-in now.\nPlease try again!');
  if (error.code === 401) return new CorvanaError(401, 'Unauthorized access');
  // The code must stay 404 here: the screen compares it with 404 to decide whether closing the
  // alert fetches the sites again.
  if (error.code === 404) return new CorvanaError(404, 'You are outside the Geofence.\nPlease try again!');
  return new CorvanaError(error.code, SERVER_MESSAGE);
}

/**
 * A 200 whose body is `null` or an error object (`{"error": …}`) reads as a record with no field:
 * the cloud kept nothing, so it must not pass for an accepted check-in.
 */
function holdsRecord(reply: CheckInSuccess | undefined): boolean {
  // instanceof also turns away undefined, the reading of a `null` body. One field that is not null
  // is enough, so a reply with just a historyId passes while one read from `{}` does not.
  return reply instanceof CheckInSuccess && Object.values(reply.toJson()).some((value) => value !== null);
}

/** The geofence fetch and the check-in request, as states of the check-in screen. */
export class CheckInBloc extends Bloc<CheckInEvent, CheckInState> {
  constructor(private readonly api: CheckInApi = cloudCheckInApi) {
    super(new InitialCheckInState());
  }

  protected async *mapEventToState(event: CheckInEvent): AsyncGenerator<CheckInState, void, undefined> {
    if (event instanceof PreformFetchingCurrentLocation) {
      yield new InitialCheckInState();
    } else if (event instanceof PreformPermissionEvent) {
      yield new GrandPermissionState(event.message);
    } else if (event instanceof PreformGetUserGeoFencesEvent) {
      yield new CheckinGeofencesLoadingState();
      try {
        // An undefined trackable still counts as success here; the screen reads it as an empty
        // list of sites. The await is inside the try, so a rejected fetch reaches the catch.
        yield new CheckinGeofencesLoadSuccessState(await this.api.getTrackable(event.trackableId));
      } catch (error) {
        logException('CheckInBloc PreformGetUserGeoFencesEvent', error);
        yield new GetGeoFencesRequestErrorState(geofenceError(error));
      }
    } else if (event instanceof PreformCheckInEvent) {
      yield new CheckinLoadingState();
      try {
        const reply = await this.api.trackableCheckIn({
          trackableId: event.trackableId,
          geoFenceId: event.geofenceId,
          latitude: event.latitude,
          longitude: event.longitude,
          note: event.note,
        });
        // Throwing inside the try sends an empty reply down the same path as a real server
        // failure: logged, mapped to code 503 and yielded as CheckinErrorState.
        if (!holdsRecord(reply)) throw CorvaError.serverError;
        yield new CheckinSuccessState();
      } catch (error) {
        logException('CheckInBloc PreformCheckInEvent', error);
        yield new CheckinErrorState(checkInError(error));
      }
    }
  }
}
