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
  ReceptionLocationSelectionScreen: { isFromSettings: boolean };
  MyProfile: { trackableId: number; isOwnProfile: boolean };
  ChangePasswordScreen: undefined;
  WebContentPage: { title: string; url: string };
  LocationPermissionPromptScreen: undefined;
};
