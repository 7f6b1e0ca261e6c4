/*
 * Runs the two-step sign-up: ask for a code by e-mail, then send the code with a name and
 * password. SignUpScreenState holds the entries, messages and resend countdown, checks input and
 * passes events to the bloc; SignUpScreen redraws on its notifications and picks a form from its
 * content. Bloc states come back through onState, which starts the countdown, raises alerts and
 * keeps the step flag. That flag decides whether a back action closes the screen or returns to
 * step one, so it has to change together with the bloc's state.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Localization } from '../../../localization';
import type { CorvanaError } from '../../../reception/managers/corvana_error';
import type { SignUpRequestResponse } from '../../../reception/model/sign_up';
import { isValidEmail, validatePasswordStructure } from '../../Common/account_flow';
import { BlocScreenState } from '../../Common/bloc';
import { useNotifier, useOnce } from '../../Common/change_notifier';
import { Colors } from '../../Common/colors';
import { logRejection } from '../../Common/logger';
import { useSizeConfig } from '../../Common/use_size_config';
import {
  AccountButton,
  AccountColors,
  AccountIntro,
  AccountMessage,
  AccountPage,
  AccountTextField,
  TextController,
  presentAccountAlert,
  type AlertPresenter,
} from '../../widget/account_page';
import {
  type SignUpEvent,
  PerformBackButtonClicked,
  PreformSignUpVerificationEvent,
  PreformSignupRequestEvent,
  SignUpBloc,
  SignUpRequestErrorState,
  SignUpRequestLoadingState,
  SignUpRequestSuccessState,
  SignUpVerificationLoadingState,
  SignUpVerificationSuccessState,
  SignUpVerifyErrorState,
  type SignUpState,
} from './sign_up_bloc';

/**
 * Start value of the countdown. Unlocking takes one tick more, so a new code can be asked for
 * after about 61 seconds.
 */
export const RESEND_SECONDS = 60;

/**
 * Keeps the screen's data and rules outside React, so they can be driven without rendering. A
 * change becomes visible through notifyListeners.
 */
export class SignUpScreenState extends BlocScreenState<SignUpEvent, SignUpState> {
  /**
   * The controllers hold the live text of the fields and outlast a change of form, which is how
   * address and name survive going back.
   */
  readonly emailController = new TextController();
  readonly nameController = new TextController();
  readonly passwordController = new TextController();
  readonly confirmPasswordController = new TextController();
  readonly otpController = new TextController();

  /**
   * Copies of the field texts taken when a button is pressed. The checks work on these, not on the
   * controllers.
   */
  email = '';
  name = '';
  password = '';
  confirmPassword = '';
  otp = '';

  /** Keys of the field errors; empty when there is none. */
  emailError = '';
  nameError = '';
  passwordError = '';
  confirmPasswordError = '';
  otpError = '';

  /**
   * Reply to the latest successful request; its address is the one used for verification.
   */
  requestResponse?: SignUpRequestResponse;
  /**
   * False from the start of a countdown until the tick after 0, whichever step is showing.
   */
  canRequestOtp = true;
  secondsLeft = 0;
  countdownTimer?: ReturnType<typeof setInterval>;
  /**
   * True from a sent code until Back or a completed sign-up. A failed verification leaves it
   * alone, so Back still leads to step one.
   */
  isVerificationStep = false;
  obscurePassword = true;


  /**
   * Both collaborators have defaults for the screen and can be replaced, for example by a recorder
   * in place of the alert.
   */
  constructor(
    readonly signUpBloc: SignUpBloc = new SignUpBloc(),
    private readonly alert: AlertPresenter = presentAccountAlert,
  ) {
    super(signUpBloc);
  }

  protected override onState(state: SignUpState): void {
    if (state instanceof SignUpRequestSuccessState) {
      this.startTimer();
      this.isVerificationStep = true;
      this.requestResponse = state.response;
    } else if (state instanceof SignUpRequestErrorState || state instanceof SignUpVerifyErrorState) {
      // The alert is not awaited here; the catch logs a rejection that would otherwise go
      // unhandled.
      this.showDialog(state.error).catch(logRejection('SignUpScreen showDialog'));
    } else if (state instanceof SignUpVerificationSuccessState) {
      this.isVerificationStep = false;
    }
  }

  /**
   * Derived from the bloc's latest state instead of being stored. A state not named here, such as
   * request loading or a request error, falls through to the first form.
   */
  get content(): 'request' | 'verification' | 'completed' {
    const state = this.current;
    if (state instanceof SignUpVerificationSuccessState) return 'completed';
    // Loading and error states of the verification keep the second form on display, so a failed
    // attempt does not throw the user back.
    if (state instanceof SignUpRequestSuccessState || state instanceof SignUpVerificationLoadingState || state instanceof SignUpVerifyErrorState) {
      return 'verification';
    }
    return 'request';
  }

  get isLoading(): boolean {
    return this.current instanceof SignUpRequestLoadingState || this.current instanceof SignUpVerificationLoadingState;
  }

  onFieldChanged(controller: TextController, text: string): void {
    controller.text = text;
    this.notifyListeners();
  }

  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
    this.notifyListeners();
  }

  isValidEmail(text: string): boolean {
    return isValidEmail(text);
  }

  validatePasswordStructure(text: string): boolean {
    return validatePasswordStructure(text);
  }

  /**
   * Compares the copies, so password and confirmPassword must be taken from the controllers first.
   * Two empty strings count as a match.
   */
  isPasswordMatch(): boolean {
    return this.password === this.confirmPassword;
  }

  /** "Request OTP": silent while the countdown runs. */
  performSignupRequestOtp(): void {
    this.email = this.emailController.text;
    // This check stands before the validation, so a press during the countdown neither sends
    // anything nor changes the message.
    if (!this.canRequestOtp) return;
    if (!this.isValidEmail(this.email)) {
      this.emailError = 'Please provide a valid email';
      this.notifyListeners();
      return;
    }
    this.emailError = '';
    this.notifyListeners();
    this.signUpBloc.add(new PreformSignupRequestEvent(this.email));
  }

  /** "Verify": every field message of one press appears together. */
  preformSignUpVerification(): void {
    this.name = this.nameController.text;
    this.otp = this.otpController.text;
    this.password = this.passwordController.text;
    this.confirmPassword = this.confirmPasswordController.text;
    // Old messages go first; otherwise a field corrected since the last press would keep its
    // error.
    this.nameError = '';
    this.otpError = '';
    this.passwordError = '';
    this.confirmPasswordError = '';
    // A flag instead of early returns lets the remaining checks run after a failure. With
    // everything empty, name, code and password each get a message, but the confirmation does not.
    let valid = true;
    if (this.name === '') {
      this.nameError = 'Name can not be empty';
      valid = false;
    }
    if (this.otp === '') {
      this.otpError = 'OTP can not be empty';
      valid = false;
    }
    if (!this.validatePasswordStructure(this.password)) {
      this.passwordError = 'Password characters check';
      valid = false;
    }
    if (!this.isPasswordMatch()) {
      this.confirmPasswordError = 'Password mismatch';
      valid = false;
    }
    this.notifyListeners();
    if (!valid) return;
    // The address the code was mailed to, even if the e-mail field was edited since.
    this.signUpBloc.add(new PreformSignUpVerificationEvent(this.otp, this.requestResponse?.email, this.password, this.name));
  }

  /** True when the screen may close; from step two it returns to step one instead. */
  preformBacKButtonClicked(): boolean {
    // Also the answer after completion, because success has reset the flag.
    if (!this.isVerificationStep) return true;
    this.emailError = '';
    this.nameError = '';
    this.passwordError = '';
    this.confirmPasswordError = '';
    this.otpError = '';
    // Secrets and the code are wiped, while address and name stay. The countdown is left running,
    // so going back does not unlock a new request early.
    this.passwordController.clear();
    this.confirmPasswordController.clear();
    this.otpController.clear();
    // The flag drops at once, whereas content changes when the bloc has handled the event below.
    this.isVerificationStep = false;
    this.notifyListeners();
    this.signUpBloc.add(new PerformBackButtonClicked());
    return false;
  }

  /** Counts down from 60 to 0; a new code may be asked at the tick after 0. */
  startTimer(): void {
    // Without this, a restart would leave two intervals counting the same field down at double
    // speed.
    this.cancelTimer();
    this.secondsLeft = RESEND_SECONDS;
    this.canRequestOtp = false;
    this.notifyListeners();
    this.countdownTimer = setInterval(() => {
      // The tick at 1 sets 0 and keeps the lock; the following tick finds 0, unlocks and stops the
      // interval. The listeners are notified in both cases, so the button and the countdown text
      // follow.
      if (this.secondsLeft >= 1) {
        this.secondsLeft -= 1;
      } else {
        this.canRequestOtp = true;
        this.cancelTimer();
      }
      this.notifyListeners();
    }, 1000);
  }

  private cancelTimer(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    // Forgetting the handle makes repeated calls harmless, from the last tick, a restart or
    // dispose.
    this.countdownTimer = undefined;
  }

  async showDialog(error: CorvanaError): Promise<void> {
    await this.alert(Localization.value('Signup'), error.message, Localization.value('Ok'));
  }

  override dispose(): void {
    // The interval is stopped before the base class shuts down, so no later tick notifies a
    // disposed object.
    this.cancelTimer();
    super.dispose();
  }
}

/**
 * Connects the state to React and the navigator. Both the page link and the navigator's back
 * action go through preformBacKButtonClicked; on step one the link calls goBack, which triggers
 * the listener, and the second question again gets true.
 */
export function SignUpScreen() {
  useSizeConfig();
  const navigation = useNavigation();
  const state = useNotifier(useOnce(() => new SignUpScreenState()));
  // The state is created once per mounted screen, and unmounting ends its countdown and bloc.
  useEffect(() => () => state.dispose(), [state]);
  // addListener returns its unsubscribe function, which the effect hands on as its cleanup.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Only a back action returns to step one; a reset of the whole stack always goes through.
        if (!['GO_BACK', 'POP'].includes(event.data.action.type)) return;
        // On step two the call has already moved the state back to step one, so the removal itself
        // must be cancelled.
        if (!state.preformBacKButtonClicked()) event.preventDefault();
      }),
    [navigation, state],
  );
  // A native swipe-back would pop the page past the listener above; step two leaves by the back action only.
  const isVerificationStep = state.isVerificationStep;
  useEffect(() => navigation.setOptions({ gestureEnabled: !isVerificationStep }), [navigation, isVerificationStep]);

  const content = state.content;
  const onLink = () => {
    // On step two the first condition is false and the navigator is left alone.
    if (state.preformBacKButtonClicked() && navigation.canGoBack()) navigation.goBack();
  };
  return (
    <AccountPage linkText={content === 'completed' ? 'Go to login' : 'Back'} onLink={onLink} loading={state.isLoading} testID="signup-page">
      {content === 'request' ? getSignupRequestForm(state) : null}
      {content === 'verification' ? getSignupVerificationForm(state) : null}
      {content === 'completed' ? getVerificationSuccessWidget() : null}
    </AccountPage>
  );
}

/**
 * Messages are stored as localization keys and translated while drawing; an empty key becomes
 * undefined, meaning no error.
 */
const errorText = (key: string) => (key ? Localization.value(key) : undefined);

/**
 * During the countdown the button changes colour but still accepts presses;
 * performSignupRequestOtp ignores them.
 */
function getSignupRequestForm(state: SignUpScreenState) {
  return (
    <>
      <AccountIntro text={Localization.value('Please signup with your email')} />
      <AccountTextField
        controller={state.emailController}
        onChange={(text) => state.onFieldChanged(state.emailController, text)}
        hint={Localization.value('Email')}
        keyboardType="email-address"
        error={errorText(state.emailError)}
        testID="signup-email"
      />
      <AccountButton
        label={Localization.value('Request OTP')}
        color={state.canRequestOtp ? AccountColors.button : AccountColors.buttonDisabled}
        onPress={() => state.performSignupRequestOtp()}
        testID="signup-request-otp"
      />
      {state.canRequestOtp ? null : getTimerWidget(state.secondsLeft)}
    </>
  );
}

/**
 * Still drawn at 0 seconds, for the one tick before the lock opens.
 */
function getTimerWidget(secondsLeft: number) {
  return (
    <Text style={styles.timer} testID="signup-countdown">
      {'You can request new OTP after ' + secondsLeft + ' sec'}
    </Text>
  );
}

/**
 * The visibility toggle affects the first password field; the confirmation stays obscured.
 */
function getSignupVerificationForm(state: SignUpScreenState) {
  return (
    <>
      <AccountIntro text={Localization.value('Complete your registration')} />
      <AccountTextField
        controller={state.nameController}
        onChange={(text) => state.onFieldChanged(state.nameController, text)}
        hint="Name"
        maxLength={50}
        error={errorText(state.nameError)}
        testID="signup-name"
      />
      <AccountTextField
        controller={state.passwordController}
        onChange={(text) => state.onFieldChanged(state.passwordController, text)}
        hint={Localization.value('Password')}
        obscure={state.obscurePassword}
        onToggleObscure={() => state.toggleObscurePassword()}
        error={errorText(state.passwordError)}
        errorLines={5}
        testID="signup-password"
      />
      <AccountTextField
        controller={state.confirmPasswordController}
        onChange={(text) => state.onFieldChanged(state.confirmPasswordController, text)}
        hint={Localization.value('Confirm Password')}
        obscure
        error={errorText(state.confirmPasswordError)}
        testID="signup-confirm-password"
      />
      <AccountTextField
        controller={state.otpController}
        onChange={(text) => state.onFieldChanged(state.otpController, text)}
        hint={Localization.value('OTP')}
        error={errorText(state.otpError)}
        testID="signup-otp"
      />
      <AccountButton label={Localization.value('Verify')} onPress={() => state.preformSignUpVerification()} testID="signup-verify" />
    </>
  );
}

function getVerificationSuccessWidget() {
  return <AccountMessage text={Localization.value('Signup completed')} testID="signup-completed" />;
}

const styles = StyleSheet.create({
  timer: { marginTop: 12, fontSize: 12, color: Colors.darkGrey, textAlign: 'center' },
});
