/*
 * Shows the form for requesting a password-reset mail and replaces it with an instruction once the
 * mail is sent. The screen object owns the text field and the bloc: "Send" checks the address,
 * then hands it to the bloc, whose states come back to drive the loading sign, the alert and the
 * choice between form and instruction. The component creates that object once, redraws when it
 * notifies, and disposes it on unmount.
 */
import React, { useEffect } from 'react';
import { useNavigation } from '@react-navigation/native';
import { Localization } from '../../../localization';
import type { CorvanaError } from '../../../reception/managers/corvana_error';
import { isValidEmail } from '../../Common/account_flow';
import { BlocScreenState } from '../../Common/bloc';
import { useNotifier, useOnce } from '../../Common/change_notifier';
import { logRejection } from '../../Common/logger';
import { useSizeConfig } from '../../Common/use_size_config';
import { AccountButton, AccountIntro, AccountMessage, AccountPage, AccountTextField, TextController, presentAccountAlert, type AlertPresenter } from '../../widget/account_page';
import {
  type ForgotPasswordEvent,
  ForgotPasswordBloc,
  ForgotPasswordRequestErrorState,
  ForgotPasswordRequestLoadingState,
  ForgotPasswordRequestSuccessState,
  PreformForgotPasswordRequestEvent,
  type ForgotPasswordState,
} from './forgot_password_bloc';

export class ForgotPasswordScreenState extends BlocScreenState<ForgotPasswordEvent, ForgotPasswordState> {
  readonly emailController = new TextController();
  /**
   * The address as of the last press of "Send"; the live text is in the controller.
   */
  email = '';
  /** Key of the field error; empty when there is none. */
  emailError = '';


  constructor(
    readonly forgotPasswordBloc: ForgotPasswordBloc = new ForgotPasswordBloc(),
    private readonly alert: AlertPresenter = presentAccountAlert,
  ) {
    super(forgotPasswordBloc);
  }

  protected override onState(state: ForgotPasswordState): void {
    // An error has no view of its own: the page draws the form again and the alert carries the
    // message. Nothing awaits the dialog here, so a rejection is caught and logged instead of
    // going unhandled.
    if (state instanceof ForgotPasswordRequestErrorState) this.showDialog(state.error).catch(logRejection('ForgotPasswordScreen showDialog'));
  }

  get isLoading(): boolean {
    return this.current instanceof ForgotPasswordRequestLoadingState;
  }

  onEmailChanged(text: string): void {
    // A field error stays visible while the user types, because it is set or cleared by the next
    // "Send".
    this.emailController.text = text;
    this.notifyListeners();
  }

  isValidEmail(text: string): boolean {
    return isValidEmail(text);
  }

  /** "Send". */
  performForgotPasswordRequest(): void {
    this.email = this.emailController.text;
    if (!this.isValidEmail(this.email)) {
      // Holds the key, not the translated text; the form translates it when it draws.
      this.emailError = 'Please provide a valid email';
      this.notifyListeners();
      return;
    }
    // Cleared and redrawn before the event is added, so an old field error does not stand beside
    // the new request.
    this.emailError = '';
    this.notifyListeners();
    this.forgotPasswordBloc.add(new PreformForgotPasswordRequestEvent(this.email));
  }

  async showDialog(error: CorvanaError): Promise<void> {
    await this.alert(Localization.value('Forgot password'), error.message, Localization.value('Ok'));
  }

}

export function ForgotPasswordScreen() {
  useSizeConfig();
  const navigation = useNavigation();
  // One object for the life of the screen keeps the typed text and the running request across
  // redraws.
  const state = useNotifier(useOnce(() => new ForgotPasswordScreenState()));
  // The object does not change between draws, so this cleanup runs on unmount and not after each
  // redraw.
  useEffect(() => () => state.dispose(), [state]);
  const current = state.current;
  return (
    <AccountPage
      linkText="Login"
      onLink={() => {
        // With no page below there is nothing to return to, and the press does nothing.
        if (navigation.canGoBack()) navigation.goBack();
      }}
      loading={state.isLoading}
      testID="forgot-password-page"
    >
      {current instanceof ForgotPasswordRequestSuccessState ? getForgotPasswordRequestSuccessWidget(current) : getForgotPasswordRequestForm(state)}
    </AccountPage>
  );
}

/**
 * Drawn for the initial, loading and error states alike, which is why the typed address is still
 * there after the alert closes.
 */
function getForgotPasswordRequestForm(state: ForgotPasswordScreenState) {
  return (
    <>
      <AccountIntro
        text={Localization.value(
          'Please enter the email address associated with your account and we will send you instructions for resetting your password',
        )}
      />
      <AccountTextField
        controller={state.emailController}
        onChange={(text) => state.onEmailChanged(text)}
        hint={Localization.value('Email')}
        keyboardType="email-address"
        error={state.emailError ? Localization.value(state.emailError) : undefined}
        testID="forgot-password-email"
      />
      <AccountButton label={Localization.value('Send')} onPress={() => state.performForgotPasswordRequest()} testID="forgot-password-send" />
    </>
  );
}

function getForgotPasswordRequestSuccessWidget(success: ForgotPasswordRequestSuccessState) {
  // The bloc creates the success state with true, so the instruction is drawn on that path; a
  // state holding false would leave the page body empty.
  if (!success.isMailSent) return null;
  return (
    <AccountMessage
      text={Localization.value('Please check your email and click on the provided link to reset your password')}
      testID="forgot-password-sent"
    />
  );
}
