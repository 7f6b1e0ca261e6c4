/*
 * Signs a person in with e-mail and password and sends them on to a location selection. The state
 * object keeps the text as typed and passes trimmed values to the login model, which does the
 * validation and the request. After success the user goes to the app model and is saved before the
 * route changes; failures end in a field error or an alert. The component draws from both the
 * state and the login model, whose flags control the field errors and the loading veil.
 */
import React from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Localization, MAKER_NOTICE_KEY } from '../../../localization';
import { UnderlineButton } from '../../Common/button_without_border';
import { ChangeNotifier, useNotifier, useOnce } from '../../Common/change_notifier';
import { Colors } from '../../Common/colors';
import { showAlertDialog } from '../../Common/dialog_host';
import { logException, logRejection } from '../../Common/logger';
import { pushAndWait, replaceAll } from '../../Common/navigation';
import { SizeConfig } from '../../Common/sizeconfig';
import { useSizeConfig } from '../../Common/use_size_config';
import { User } from '../../dao/user';
import { CVNModelContext, type CVNModel } from '../../ScopedModels/app_model';
import { LoginModelContext, type LoginModel } from '../../ScopedModels/login_model';
import { CorvaError } from '../../Services/Errors/corva_error';

/** Shown unchanged, in English, whatever the language. */
export const LOGIN_FAILURE_TEXTS = {
  401: 'You have entered an invalid username or password.Your account will be blocked temporarily after 5 failed attempts.',
  403: 'Your account is temporarily blocked, please try again after 30 mins.',
} as const;
/**
 * Serves as text and as localization key: a failed request shows it as it stands, a failed save
 * looks it up first.
 */
const CANNOT_LOGIN = 'Cannot login right now! Please try later';

/**
 * The two navigation calls this screen makes, typed after the real functions so that a substitute
 * has to match them.
 */
export interface LoginRouter {
  replaceAll: typeof replaceAll;
  pushAndWait: typeof pushAndWait;
}

/**
 * Works without React, so the whole flow can be driven by calling its methods. The models and the
 * router come in through the constructor.
 */
export class LoginScreenState extends ChangeNotifier {
  /**
   * Exactly what the field shows, spaces included; the value to send lives in the login model.
   */
  emailText = '';
  passwordText = '';
  hidePassword = true;
  /**
   * Covers the whole run, including the saving of the user and the wait for an alert, which the
   * model's isLoading need not span.
   */
  private signingIn = false;

  constructor(
    private readonly loginModel: LoginModel,
    private readonly appModel: CVNModel,
    private readonly router: LoginRouter = { replaceAll, pushAndWait },
  ) {
    super();
  }

  onEmailChanged(text: string): void {
    this.emailText = text;
    this.loginModel.username = text.trim();
    this.notifyListeners();
  }

  /**
   * Trimmed like the e-mail, so a password of spaces alone reaches the model as an empty one.
   */
  onPasswordChanged(text: string): void {
    this.passwordText = text;
    this.loginModel.password = text.trim();
    this.notifyListeners();
  }

  toggleHidePassword(): void {
    this.hidePassword = !this.hidePassword;
    this.notifyListeners();
  }

  /** A tap on Login. A second tap while a sign-in runs starts nothing. */
  async login(): Promise<void> {
    // The sign-in runs from the tap until the route changes or an alert is shown.
    if (this.signingIn || this.loginModel.isLoading) return;
    // Set before the first await, so a second tap cannot slip in between the check and the start.
    this.signingIn = true;
    try {
      await this.signIn();
    } finally {
      // Released on every way out, also after a throw; otherwise the Login button would stay dead
      // until the screen is rebuilt.
      this.signingIn = false;
    }
  }

  /**
   * Runs the steps in a fixed order: request, hand over the user, save, route. A failed request or
   * save shows its message and returns, so the route changes only after both have worked.
   */
  private async signIn(): Promise<void> {
    try {
      await this.loginModel.doLogin();
    } catch (error) {
      // Logged ahead of the check below, so invalid input shows up in the log too.
      logException('LoginScreen buttonLoginNew-onPressed', error);
      // Invalid input gets no alert, because the message under the field already tells the person
      // what to correct. The comparison is by identity with the shared error values.
      if (error === CorvaError.usernameInvalid || error === CorvaError.passwordInvalid) return;
      // The two code checks also narrow the type, so the code can index the table. A 401 gives the
      // wrong-password text; a 500, or an error that is no CorvaError, gives the general one.
      const content = CorvaError.is(error) && (error.code === 401 || error.code === 403) ? LOGIN_FAILURE_TEXTS[error.code] : CANNOT_LOGIN;
      await this.showDialog('Login', content, 'Ok');
      return;
    }
    const user = this.loginModel.user;
    // Handed over before any route change, so the next screen can find the user in the app model.
    this.appModel.user = user;
    try {
      // Awaited, so the person does not move on until the user is stored.
      await user.saveToPreference();
    } catch {
      // Comes before the alert, so the sign-in is dropped without waiting for the person to close
      // the dialog.
      User.forgetSignIn();
      await this.showDialog('Login', Localization.value(CANNOT_LOGIN), 'Ok');
      return;
    }
    // Just an explicit true leads to the kiosk selection; any other value goes to the ordinary
    // one.
    if (user?.isReceptionUser === true) this.navigateToKioskScreen();
    else this.navigateToLocationSelectionScreen();
  }

  /** 1 opens sign-up, 0 forgot password. The fields empty, and so does what Login would send. */
  async navigateToSignUpScreen(choice: 0 | 1): Promise<void> {
    // The fields and the model's values have to be cleared together. With the fields alone
    // emptied, a tap on Login after coming back would send the old entries from a blank form.
    this.emailText = '';
    this.passwordText = '';
    this.loginModel.username = '';
    this.loginModel.password = '';
    this.notifyListeners();
    await this.router.pushAndWait(choice === 1 ? 'SignUpScreen' : 'ForgotPasswordScreen');
  }

  /**
   * This route names its parameter isFromSettings, while the ordinary selection takes
   * fromSettings; mixing them up would leave the parameter unset.
   */
  navigateToKioskScreen(): void {
    this.router.replaceAll('ReceptionLocationSelectionScreen', { isFromSettings: false });
  }

  navigateToLocationSelectionScreen(): void {
    this.router.replaceAll('LocationSelectionScreen', { fromSettings: false });
  }

  /**
   * Title and button are looked up here, but content is shown as given. That keeps the 401 and 403
   * texts in English and leaves translation of other content to the caller.
   */
  async showDialog(title: string, content: string, button: string): Promise<void> {
    await showAlertDialog({
      title: Localization.value(title),
      content,
      buttons: [{ label: Localization.value(button), value: true }],
      dismissable: true,
    });
  }
}

/**
 * The veil lets touches through, so it does not stop a second tap on Login; the check at the start
 * of login() does. Taps also reach the button while the keyboard is open, as the scroll view
 * passes handled ones on.
 */
export function LoginScreen() {
  useSizeConfig();
  const loginModel = LoginModelContext.useModel();
  const appModel = CVNModelContext.useModelInstance();
  const state = useNotifier(useOnce(() => new LoginScreenState(loginModel, appModel)));
  // 72 is the column's left and right padding of 36 each, so a width of 360 gives a button of 288.
  // While the width is zero or unset, 100 is used.
  const buttonWidth = SizeConfig.screenWidth ? SizeConfig.screenWidth - 72 : 100;

  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Image source={require('../../../../assets/images/corva_logo.png')} style={styles.logo} resizeMode="contain" />
        <View style={{ height: 10 }} />
        <Text style={styles.edition}>{Localization.value('O R B I L A N')}</Text>
        <View style={{ height: 28 }} />
        <Text style={styles.intro}>{Localization.value('Enter your email and password to login to your account')}</Text>
        <View style={{ height: 45 }} />
        <TextInput
          style={styles.field}
          placeholder={Localization.value('Email')}
          placeholderTextColor={Colors.hintGrey}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          value={state.emailText}
          onChangeText={(text) => state.onEmailChanged(text)}
          testID="login-email"
        />
        {loginModel.isUsernameValid ? null : <Text style={styles.error}>{Localization.value('Please provide a valid email')}</Text>}
        <View style={{ height: 25 }} />
        <View style={styles.passwordRow}>
          <TextInput
            style={[styles.field, styles.passwordField]}
            placeholder={Localization.value('Password')}
            placeholderTextColor={Colors.hintGrey}
            secureTextEntry={state.hidePassword}
            autoCapitalize="none"
            autoCorrect={false}
            value={state.passwordText}
            onChangeText={(text) => state.onPasswordChanged(text)}
            testID="login-password"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={state.hidePassword ? 'Show password' : 'Hide password'}
            onPress={() => state.toggleHidePassword()}
            style={styles.eye}
          >
            <MaterialCommunityIcons name={state.hidePassword ? 'eye-off' : 'eye'} size={24} color={Colors.accent} />
          </Pressable>
        </View>
        {loginModel.isPasswordValid ? null : <Text style={styles.error}>{Localization.value('Password can not be empty')}</Text>}
        <View style={{ height: 35 }} />
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // The press handler does not wait for the promise, so a rejection has to be caught and
            // logged here.
            state.login().catch(logRejection('LoginScreen login'));
          }}
          style={[styles.loginButton, { minWidth: buttonWidth }]}
          testID="login-button"
        >
          <Text style={styles.loginText}>{Localization.value('Login')}</Text>
        </Pressable>
        <View style={{ height: 40 }} />
        <View style={styles.links}>
          <UnderlineButton text="Forgot password?" onTap={() => state.navigateToSignUpScreen(0).catch(logRejection('LoginScreen forgot'))} />
          <UnderlineButton text="Signup" onTap={() => state.navigateToSignUpScreen(1).catch(logRejection('LoginScreen signup'))} />
        </View>
        <View style={{ height: 15 }} />
      </ScrollView>
      <SafeAreaView edges={['bottom']} style={styles.footer}>
        <Text style={styles.notice}>{Localization.value(MAKER_NOTICE_KEY)}</Text>
      </SafeAreaView>
      <View pointerEvents="none" style={[styles.veil, { opacity: loginModel.isLoading ? 1 : 0 }]} testID="login-veil">
        {loginModel.isLoading ? <ActivityIndicator size={50} color={Colors.accent} /> : null}
      </View>
    </View>
  );
}

/**
 * The eye button lies on top of the password field. Its 24 wide icon and the 10 offset take up 34,
 * so the field's right padding of 44 keeps typed text clear of it with 10 to spare.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  column: { alignItems: 'center', paddingLeft: 36, paddingTop: 36, paddingRight: 36 },
  logo: { width: 220, height: 60 },
  edition: { fontSize: 18, fontWeight: '400', color: Colors.darkGrey },
  intro: { fontSize: 17, color: Colors.grey, textAlign: 'center' },
  field: {
    alignSelf: 'stretch',
    fontSize: 16,
    backgroundColor: Colors.lightGrey,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderWidth: 0,
  },
  passwordRow: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  passwordField: { flex: 1, paddingRight: 44 },
  eye: { position: 'absolute', right: 10 },
  error: { alignSelf: 'stretch', color: '#D32F2F', fontSize: 12, marginTop: 4 },
  loginButton: { minHeight: 45, backgroundColor: Colors.accent, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  loginText: { color: Colors.white, fontWeight: 'bold', fontSize: 16 },
  links: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-evenly' },
  footer: { alignItems: 'center', paddingBottom: 10 },
  notice: { fontSize: 12, color: Colors.grey },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255,255,255,0.7)', justifyContent: 'center', alignItems: 'center' },
});
