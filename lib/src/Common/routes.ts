/*
 * Gives each route name the type of the arguments that go with it, with `undefined` for a route
 * that takes none. These are types only, so they guard the calls at compile time and check nothing
 * while the app runs.
 */
import type { SpotDetails } from '../dao/spot';
import type { Trackable } from '../dao/trackable';
import type { SpotTrackable } from '../ScopedModels/spot_model';
import type { Depart } from '../../reception/model/department';

/** Every route of the app's one stack and the arguments it is built with. */
export type RootStackParamList = {
  SplashScreen: undefined;
  LoginScreen: undefined;
  LocationSelectionScreen: { fromSettings: boolean };
  HomeScreen: undefined;
  SignUpScreen: undefined;
  ForgotPasswordScreen: undefined;
  Alerts: undefined;
  ReceptionLandingPage: undefined;
  /**
   * The flag is `isFromSettings` here but `fromSettings` on `LocationSelectionScreen`, so
   * arguments built for one do not fit the other.
   */
  ReceptionLocationSelectionScreen: { isFromSettings: boolean };
  /**
   * The id is required even when the whole `trackable` is handed over too.
   */
  MyProfile: { trackableId: number; isOwnProfile: boolean; trackable?: Trackable };
  ChangePasswordScreen: undefined;
  WebContentPage: { title: string; url: string };
  LocationPermissionPromptScreen: undefined;
  /**
   * Here `locationId` is a text, while the `trackableId` of other routes is a number.
   */
  FloorMapAndroid: {
    floorsAndSpots: SpotDetails;
    trackables: Trackable[];
    locationId: string;
    baseUrl: string;
    authToken: string;
    trackable?: Trackable;
  };
  CheckInScreen: { trackableId: number };
  SpotDetailsPage: { isFreeSpot: boolean; spotName?: string; trackablesIDs?: number[]; spotTrackableList?: SpotTrackable[] };
  LocateResourceInGoogleMap: { trackable: Trackable };
  CheckInHisroryScreen: { trackableId: number };
  ReceptionResources: { department?: Depart; searchKey?: string; topLogo?: string };
  ReceptionSettings: undefined;
};
