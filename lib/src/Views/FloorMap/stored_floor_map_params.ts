import type { RootStackParamList } from '../../Common/routes';
import type { Location } from '../../dao/location';
import type { SpotDetails } from '../../dao/spot';
import type { Trackable } from '../../dao/trackable';

/** Where the floor map's opening data is read from; each screen that opens it supplies these. */
export interface StoredFloorMapSources {
  getLocalFloorsAndSpots(): Promise<SpotDetails>;
  getLocalTrackables(): Promise<Trackable[]>;
  authToken(): Promise<string | undefined>;
  getPrimaryLocation(): Promise<Location | undefined>;
  baseUrl(): string;
}

/**
 * The floor map's route params from the stored lists, the session's token and the primary
 * location; without a stored location there is nothing to show, so it fails.
 */
export async function storedFloorMapParams(sources: StoredFloorMapSources): Promise<RootStackParamList['FloorMapAndroid']> {
  const floorsAndSpots = await sources.getLocalFloorsAndSpots();
  const trackables = await sources.getLocalTrackables();
  const authToken = await sources.authToken();
  const location = await sources.getPrimaryLocation();
  if (location === undefined) throw new Error('no primary location stored');
  const locationId = location.locationId === undefined ? '' : String(location.locationId);
  return { floorsAndSpots, trackables, locationId, baseUrl: sources.baseUrl(), authToken: authToken ?? '' };
}
