/*
 * Builds the app's root component and the stack of screens it can show. CVApp makes the one
 * app-wide model, hands it to the tree through context and starts navigation at the splash screen.
 * The small route components between the navigator and the screens unpack route.params into plain
 * props, and some also create a model that belongs to that one visit. Around it all, a wrapper
 * narrows the drawing area in a browser, while the dialog and toast hosts sit beside the navigator
 * so that they outlive a change of screen.
 */
import React, { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import './src/ScopedModels/register_location_downloads';
import { SplashScreen } from './splash_screen';
import { useOnce } from './src/Common/change_notifier';
import { bindBrowserBack } from './src/Common/browser_back';
import { DialogHost } from './src/Common/dialog_host';
import { navigatorKey } from './src/Common/navigation';
import type { RootStackParamList } from './src/Common/routes';
import { ToastHost } from './src/Common/show_toast';
import { useAppColumnSize } from './src/Common/use_size_config';
import { User } from './src/dao/user';
import { CVNModel, CVNModelContext, setAppWideModel } from './src/ScopedModels/app_model';
import { LocationModel, LocationModelContext } from './src/ScopedModels/location_model';
import { LoginModel, LoginModelContext } from './src/ScopedModels/login_model';
import { Alerts } from './src/Views/Alerts/alerts';
import { ForgotPasswordScreen } from './src/Views/forgot_password/forgot_password_screen';
import { HomeScreen } from './src/Views/Home/home';
import { LocationSelectionScreen } from './src/Views/Location/location_selection';
import { LoginScreen } from './src/Views/Login/login';
import { SignUpScreen } from './src/Views/SignUp/sign_up_screen';
import { ChangePasswordScreen } from './src/Views/ChangePassword/change_password_screen';
import { MyProfile } from './src/Views/Profile/my_profile';
import { LocationPermissionPromptScreen } from './src/Views/Location/location_prompt_screen';
import { WebContentPage } from './src/Views/Settings/web_content_page';
import { FloorMapAndroid } from './src/Views/FloorMap/floor_map';
import { CheckInScreen } from './src/Views/check-in/check_in_screen';
import { SpotDetailsPage } from './src/Views/Spots/spot_details_page';
import { LocateResourceInGoogleMap } from './src/Views/google_map/locate_resource_in_google_map';
import { CheckInHisroryScreen } from './src/Views/checkin_history/checkin_history_screen';
import { LandingPage } from './reception/landing/landing_page';
import { ReceptionLocationSelectionScreen } from './reception/locationSelector/reception_location_selection';
import { Resources } from './reception/resources/resources';
import { Settings as ReceptionSettings } from './reception/settings/settings';

/**
 * Created once at module level, because a navigator made inside a component would be a new
 * component type on each render, and React would then remount the screens and lose their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Ties a route component to its entry in RootStackParamList, so route.params has the type of
 * exactly that screen, and a misspelt route name does not compile.
 */
type Props<N extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, N>;

/** Every login screen gets a fresh sign-in model. */
function LoginRoute() {
  // Created inside the route component rather than at module level, so signing in again later does
  // not start with the input or errors of an earlier visit.
  const model = useOnce(() => new LoginModel());
  return (
    <LoginModelContext.Provider value={model}>
      <LoginScreen />
    </LoginModelContext.Provider>
  );
}

/** Every work-location selection gets a fresh location model. */
function LocationSelectionRoute({ route }: Props<'LocationSelectionScreen'>) {
  // The screen and whatever it renders reach this model through the context, so the provider has
  // to stay around the screen. Reading fromSettings needs params to be present: navigating here
  // without them throws.
  const model = useOnce(() => new LocationModel());
  return (
    <LocationModelContext.Provider value={model}>
      <LocationSelectionScreen fromSettings={route.params.fromSettings} />
    </LocationModelContext.Provider>
  );
}

/** The profile gets a fresh location model of its own. */
function MyProfileRoute({ route }: Props<'MyProfile'>) {
  // Passed as a prop, not through LocationModelContext, so a component below the profile that
  // reads the context does not find this model there. It stands after the spread, so it wins over
  // a route param of the same name.
  const locationModel = useOnce(() => new LocationModel());
  return <MyProfile {...route.params} locationModel={locationModel} />;
}

/**
 * The screen takes a plain trackableId and need not know about navigation. The caller must
 * navigate with params, since reading the id from undefined would throw during render.
 */
function CheckInRoute({ route }: Props<'CheckInScreen'>) {
  return <CheckInScreen trackableId={route.params.trackableId} />;
}

function LocateResourceRoute({ route }: Props<'LocateResourceInGoogleMap'>) {
  return <LocateResourceInGoogleMap trackable={route.params.trackable} />;
}

function CheckInHistoryRoute({ route }: Props<'CheckInHisroryScreen'>) {
  return <CheckInHisroryScreen trackableId={route.params.trackableId} />;
}

function WebContentRoute({ route }: Props<'WebContentPage'>) {
  return <WebContentPage title={route.params.title} url={route.params.url} />;
}

/**
 * Spreads the params, so each field declared for this route must match a prop of the page; a param
 * added to the route reaches the page without a change here.
 */
function SpotDetailsRoute({ route }: Props<'SpotDetailsPage'>) {
  return <SpotDetailsPage {...route.params} />;
}

function ReceptionLocationRoute({ route }: Props<'ReceptionLocationSelectionScreen'>) {
  return <ReceptionLocationSelectionScreen isFromSettings={route.params.isFromSettings} />;
}

function ReceptionResourcesRoute({ route }: Props<'ReceptionResources'>) {
  return <Resources {...route.params} />;
}

/**
 * The inner spread keeps the other Material 3 light colours. Without it, colors would hold just
 * these two entries, and components reading surface or error colours would get undefined.
 */
export const theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: '#2196F3', secondary: '#FFFFFF' },
};

/**
 * A wide browser window draws the app centred in the area the size helpers read: a
 * phone-width column for the tracker, a tablet's screen for the kiosk. Dialogs, toasts and
 * sheets are drawn inside it. Elsewhere the app fills the screen.
 */
function WebColumn({ children }: { children: ReactNode }) {
  // The hook runs before the platform check because React needs the same hooks in the same order
  // on each render; moving it below the early return would break that rule.
  const { width, height } = useAppColumnSize();
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={columnStyles.window}>
      <View testID="app-column" style={[columnStyles.column, { width, height }]}>
        {children}
      </View>
    </View>
  );
}

/**
 * The window style fills the browser and centres the column on grey. The column has no size here,
 * since width and height are merged in at render time, and overflow hidden clips what would spill
 * onto the grey.
 */
const columnStyles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#E0E0E0' },
  column: { overflow: 'hidden', backgroundColor: '#FFFFFF' },
});

/**
 * The root component. Its model lives as long as the app is mounted, so the user data in it
 * survives moves between screens.
 */
export function CVApp() {
  const model = useOnce(() => {
    // The same instance goes to setAppWideModel and into the context below. Two separate models
    // would let code that uses one miss changes made through the other. It happens during the
    // first render, before a screen can ask for the model.
    const appModel = new CVNModel(new User());
    setAppWideModel(appModel);
    return appModel;
  });
  // In a browser, its back button is the system back.
  useEffect(() => (Platform.OS === 'web' && typeof window !== 'undefined' ? bindBrowserBack(window) : undefined), []);
  // The nesting order matters. DialogHost and ToastHost come after the navigator, so they draw
  // above the screens, and inside PaperProvider and the model context, so their content can use
  // both. They are outside NavigationContainer, so hooks such as useNavigation do not work in
  // them; navigatorKey is the handle for navigating from there. The title formatter ignores its
  // arguments, which keeps the browser tab's title the same on each screen.
  return (
    <WebColumn>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <CVNModelContext.Provider value={model}>
            <NavigationContainer ref={navigatorKey} documentTitle={{ formatter: () => 'Corvana' }}>
              <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="SplashScreen" component={SplashScreen} />
                <Stack.Screen name="LoginScreen" component={LoginRoute} />
                <Stack.Screen name="LocationSelectionScreen" component={LocationSelectionRoute} />
                <Stack.Screen name="HomeScreen" component={HomeScreen} />
                <Stack.Screen name="SignUpScreen" component={SignUpScreen} />
                <Stack.Screen name="ForgotPasswordScreen" component={ForgotPasswordScreen} />
                <Stack.Screen name="Alerts" component={Alerts} />
                <Stack.Screen name="MyProfile" component={MyProfileRoute} />
                <Stack.Screen name="WebContentPage" component={WebContentRoute} />
                <Stack.Screen name="ChangePasswordScreen" component={ChangePasswordScreen} />
                <Stack.Screen name="LocationPermissionPromptScreen" component={LocationPermissionPromptScreen} />
                <Stack.Screen name="FloorMapAndroid" component={FloorMapAndroid} />
                <Stack.Screen name="CheckInScreen" component={CheckInRoute} />
                <Stack.Screen name="ReceptionLandingPage" component={LandingPage} />
                <Stack.Screen name="ReceptionLocationSelectionScreen" component={ReceptionLocationRoute} />
                <Stack.Screen name="SpotDetailsPage" component={SpotDetailsRoute} />
                <Stack.Screen name="LocateResourceInGoogleMap" component={LocateResourceRoute} />
                <Stack.Screen name="CheckInHisroryScreen" component={CheckInHistoryRoute} />
                <Stack.Screen name="ReceptionResources" component={ReceptionResourcesRoute} />
                <Stack.Screen name="ReceptionSettings" component={ReceptionSettings} />
              </Stack.Navigator>
            </NavigationContainer>
            <DialogHost />
            <ToastHost />
          </CVNModelContext.Provider>
        </PaperProvider>
      </SafeAreaProvider>
    </WebColumn>
  );
}
