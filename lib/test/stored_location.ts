import { preferences } from '../src/Common/preference_store';
import { PrefKeys } from '../src/Common/preference_keys';
import { locationJsonObject } from '../src/dao/location';

/** Stores the location the user chose, as the location screen does. */
export function chooseLocation(locationId: number): void {
  preferences().setString(PrefKeys.selectedLocation, JSON.stringify(locationJsonObject({ locationId, name: `Location ${locationId}` })));
}
