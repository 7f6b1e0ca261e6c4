import { addSignOutListener } from './app_model';
import { forgetHeldRows } from './location_reply';
import { setLocationDownloads } from './location_model';
import { SpotModel } from './spot_model';
import { TrackableModel } from './trackable_model';

/**
 * Making a location primary downloads its spots and then its trackables. The location
 * model cannot import these models itself without a cycle, so they are handed to it here,
 * once, when the app's root imports this file; so is the end of their parsed rows at a
 * sign-out.
 */
export function registerLocationDownloads(): void {
  setLocationDownloads(() => ({
    downloadSpots: () => new SpotModel().downloadSpots(),
    downloadTrackables: () => new TrackableModel().downloadTrackables(),
  }));
  // The parsed rows of the ended session go with it, not at the next user's first read.
  addSignOutListener(forgetHeldRows);
}

registerLocationDownloads();
