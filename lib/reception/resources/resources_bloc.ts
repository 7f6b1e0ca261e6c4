/*
 * Turns requests for resources and for live ids into states a screen can listen to. An event
 * enters mapEventToState, which calls the matching web service on a freshly made api and yields
 * one result, so a rejected request becomes an error state rather than an exception.
 * FetchResources yields a loading state first; the live request does not, so a listener hears
 * nothing until its answer is there.
 */
import { Bloc } from '../../src/Common/bloc';
import { log } from '../../src/Common/logger';
import { kioskError } from '../common/kiosk_screen';
import { ApiManager } from '../managers/api_manager';
import { CorvanaError } from '../managers/corvana_error';
import type { ResourceModel } from '../model/resource_model';

export abstract class ResourcesEvent {}
export class FetchResources extends ResourcesEvent {
  constructor(
    readonly locationId: number | undefined,
    readonly options: { groupId?: number; search?: string },
  ) {
    super();
  }
}
export class FetchLiveResourcesEvent extends ResourcesEvent {
  constructor(readonly locationId: number | undefined) {
    super();
  }
}

export abstract class ResourcesState {}
export class InitialResourcesState extends ResourcesState {}
export class LoadingResourcesState extends ResourcesState {}
export class FetchResourcesSuccessState extends ResourcesState {
  constructor(readonly resources: ResourceModel | undefined) {
    super();
  }
}
export class FetchResourcesErrorState extends ResourcesState {
  constructor(readonly error: CorvanaError) {
    super();
  }
}
export class FetchLiveResourcesSuccessState extends ResourcesState {
  constructor(readonly liveIds: string[]) {
    super();
  }
}
/**
 * Has the same shape as FetchResourcesErrorState, so only the class tells a listener which of the
 * two requests failed.
 */
export class FetchLiveResourcesErrorState extends ResourcesState {
  constructor(readonly error: CorvanaError) {
    super();
  }
}

export type ResourcesApi = Pick<ApiManager, 'resourceWebService' | 'resourceLiveWebService'>;

export class ResourcesBloc extends Bloc<ResourcesEvent, ResourcesState> {
  /** A new manager per event. */
  constructor(private readonly api: () => ResourcesApi = () => new ApiManager()) {
    super(new InitialResourcesState());
  }

  protected async *mapEventToState(event: ResourcesEvent): AsyncGenerator<ResourcesState, void, undefined> {
    if (event instanceof FetchResources) {
      yield new LoadingResourcesState();
      // The result is picked inside the try and yielded after it, so that just one result state
      // follows the loading state.
      let next: ResourcesState;
      try {
        // The factory call sits inside the try too: a manager that cannot be made ends in the
        // error state like a failed request.
        next = new FetchResourcesSuccessState(await this.api().resourceWebService(event.locationId, event.options));
      } catch (error) {
        const failure = kioskError(error, 'ResourcesBloc FetchResources');
        next = new FetchResourcesErrorState(failure);
        if (CorvanaError.is(error)) log(failure.toString());
      }
      yield next;
    } else if (event instanceof FetchLiveResourcesEvent) {
      let next: ResourcesState;
      try {
        next = new FetchLiveResourcesSuccessState(await this.api().resourceLiveWebService(event.locationId));
      } catch (error) {
        next = new FetchLiveResourcesErrorState(kioskError(error, 'ResourcesBloc FetchLiveResourcesEvent'));
      }
      yield next;
    }
  }
}
