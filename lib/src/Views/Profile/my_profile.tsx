import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { Localization } from '../../../localization';
import { logRejection } from '../../Common/logger';
import { handleAppException } from '../../Common/util';
import type { Trackable } from '../../dao/trackable';
import type { LocationModel } from '../../ScopedModels/location_model';
import { SpotModel } from '../../ScopedModels/spot_model';
import { TrackableService } from '../../Services/trackable_service';
import { PlaceholderPage } from '../../widget/placeholder_page';

export interface MyProfileProps {
  trackable?: Trackable;
  trackableId: number;
  isOwnProfile: boolean;
  locationModel?: LocationModel;
}

/** Loads the profile's trackable and, when none are held, the location's spots. */
export async function loadProfile({ trackable, trackableId }: MyProfileProps): Promise<Trackable | undefined> {
  const spots = await SpotModel.getLocalFloorsAndSpots();
  if (spots.spots.length === 0) SpotModel.downloadSpots().catch(logRejection('MyProfile downloadSpots'));
  return trackable ?? (await new TrackableService().getTrackable(trackableId));
}

export function MyProfile(props: MyProfileProps) {
  const [trackable, setTrackable] = useState<Trackable | undefined>(props.trackable);
  useEffect(() => {
    let shown = true;
    loadProfile(props)
      .then((loaded) => {
        if (shown) setTrackable(loaded);
      })
      .catch((error) => {
        logRejection('MyProfile load')(error);
        handleAppException(error);
      });
    return () => {
      shown = false;
    };
    // The profile loads once, after its first frame.
  }, []);
  return (
    <PlaceholderPage title={Localization.value('Profile')}>
      {trackable?.name ? <Text>{trackable.name}</Text> : null}
    </PlaceholderPage>
  );
}
