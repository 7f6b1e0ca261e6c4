/*
 * Shows the change-password form, checks it on Submit and swaps it for a message once the change
 * succeeds. ChangePasswordScreenState owns the field texts, the error keys and the bloc. Submit
 * copies the texts, runs all checks and adds an event to the bloc only if they pass. The bloc's
 * states then decide what is seen: loading marks the page, an error opens an alert over the form,
 * and success replaces the form.
 */
import React, { useEffect } from 'react';
import { useNavigation } from '@react-navigation/native';
import { Localization } from '../../../localization';
import type { CorvanaError } from '../../../reception/managers/corvana_error';
import { validatePasswordStructure } from '../../Common/account_flow';
import { BlocScreenState } from '../../Common/bloc';
import { useNotifier, useOnce } from '../../Common/change_notifier';
import { logRejection } from '../../Common/logger';
import { useSizeConfig } from '../../Common/use_size_config';
import {
  AccountButton,
  AccountIntro,
  AccountMessage,
  AccountPage,
  AccountTextField,
  TextController,
  presentAccountAlert,
  type AlertPresenter,
} from '../../widget/account_page';
import {
  type ChangePasswordEvent,
  ChangePasswordBloc,
  ChangePasswordRequestErrorState,
  ChangePasswordRequestLoadingState,
  ChangePasswordRequestSuccessState,
  PreformChangePasswordRequestEvent,
  type ChangePasswordState,
} from './change_password_bloc';

export class ChangePasswordScreenState extends BlocScreenState<ChangePasswordEvent, ChangePasswordState> {
  readonly currentPasswordController = new TextController();
  readonly newPasswordController = new TextController();
  readonly confirmPasswordController = new TextController();

  /**
   * Copies taken at Submit. Typing changes only the controllers, so these hold the values of the
   * last press and not what is in the fields now.
   */
  currentPassword = '';
  newPassword = '';
  confirmPassword = '';

  /** Keys of the field errors; empty when there is none. */
  currentPasswordError = '';
  newPasswordError = '';
  confirmPasswordError = '';

  /**
   * Only these two fields can be revealed; the confirmation field is given a fixed "obscure" and
   * has no flag.
   */
  obscureCurrentPassword = true;
  obscureNewPassword = true;


  constructor(
    readonly changePasswordBloc: ChangePasswordBloc = new ChangePasswordBloc(),
    private readonly alert: AlertPresenter = presentAccountAlert,
  ) {
    super(changePasswordBloc);
  }

  /**
   * The alert is opened once per error state that arrives, not during rendering, where each redraw
   * would open it again. Nothing awaits the promise here, so a rejection is logged.
   */
  protected override onState(state: ChangePasswordState): void {
    if (state instanceof ChangePasswordRequestErrorState) this.showDialog(state.error).catch(logRejection('ChangePasswordScreen showDialog'));
  }

  /**
   * Derived from the bloc's current state instead of a separate flag, so it ends by itself when a
   * success or error state follows.
   */
  get isLoading(): boolean {
    return this.current instanceof ChangePasswordRequestLoadingState;
  }

  onFieldChanged(controller: TextController, text: string): void {
    // The text must be stored before listeners are told, because the redraw reads it back from the
    // controller. Old error messages stay until the next Submit.
    controller.text = text;
    this.notifyListeners();
  }

  toggleObscureCurrentPassword(): void {
    this.obscureCurrentPassword = !this.obscureCurrentPassword;
    this.notifyListeners();
  }

  toggleObscureNewPassword(): void {
    this.obscureNewPassword = !this.obscureNewPassword;
    this.notifyListeners();
  }

  validatePasswordStructure(text: string): boolean {
    return validatePasswordStructure(text);
  }

  isPasswordMatch(): boolean {
    return this.newPassword === this.confirmPassword;
  }

  isNewPasswordMatchWithCurrentPassword(): boolean {
    // Two empty strings count as a match, so an empty form also gets the "same password" message.
    return this.currentPassword === this.newPassword;
  }

  /** "Submit": every field message of one press appears together. */
  preformChangePasswordRequest(): void {
    // The comparison methods read these fields, not the controllers, so the copies must be made
    // before any check runs.
    this.currentPassword = this.currentPasswordController.text;
    this.newPassword = this.newPasswordController.text;
    this.confirmPassword = this.confirmPasswordController.text;
    // Cleared on every press, otherwise a message for a field that is now correct would remain.
    this.currentPasswordError = '';
    this.newPasswordError = '';
    this.confirmPasswordError = '';
    let valid = true;
    // Only an empty current password is refused here; whether it is the right one is for the
    // server to say.
    if (this.currentPassword === '') {
      this.currentPasswordError = 'Please provide a valid password';
      valid = false;
    }
    if (!this.validatePasswordStructure(this.newPassword)) {
      this.newPasswordError = 'Password characters check';
      valid = false;
    }
    if (!this.isPasswordMatch()) {
      this.confirmPasswordError = 'Password mismatch';
      valid = false;
    }
    // Must come after the structure check, as both write newPasswordError and the later one wins.
    // With "weak" as both current and new password, the structure message is set first and then
    // replaced by this one.
    if (this.isNewPasswordMatchWithCurrentPassword()) {
      this.newPasswordError = 'Old password and new password could not be same';
      valid = false;
    }
    // Comes before the early return so that new messages are drawn on failure and old ones vanish
    // on success.
    this.notifyListeners();
    if (!valid) return;
    this.changePasswordBloc.add(new PreformChangePasswordRequestEvent(this.currentPassword, this.newPassword));
  }

  /**
   * Only the title and the button are looked up here; the error's message is shown as it comes.
   */
  async showDialog(error: CorvanaError): Promise<void> {
    await this.alert(Localization.value('Password Change'), error.message, Localization.value('Ok'));
  }

}

export function ChangePasswordScreen() {
  useSizeConfig();
  const navigation = useNavigation();
  const state = useNotifier(useOnce(() => new ChangePasswordScreenState()));
  // Disposes of the state, which was created once for this screen, when the screen goes away.
  useEffect(() => () => state.dispose(), [state]);
  const current = state.current;
  return (
    <AccountPage
      linkText="Back"
      onLink={() => {
        // goBack has nowhere to go when this is the first route, so the link does nothing then.
        if (navigation.canGoBack()) navigation.goBack();
      }}
      loading={state.isLoading}
      testID="change-password-page"
    >
      {current instanceof ChangePasswordRequestSuccessState ? getChangePasswordSuccessWidget(current) : getChangePasswordForm(state)}
    </AccountPage>
  );
}

/**
 * An empty key means no error and gives undefined, which leaves the field without a message. Keys
 * are translated at drawing time.
 */
const errorText = (key: string) => (key ? Localization.value(key) : undefined);

/**
 * The texts live in the controllers on the state, so they are still there when the form is drawn
 * again after a failed request.
 */
function getChangePasswordForm(state: ChangePasswordScreenState) {
  return (
    <>
      <AccountIntro text={Localization.value('Please enter the required details to change your password')} />
      <AccountTextField
        controller={state.currentPasswordController}
        onChange={(text) => state.onFieldChanged(state.currentPasswordController, text)}
        hint={Localization.value('Current password')}
        obscure={state.obscureCurrentPassword}
        onToggleObscure={() => state.toggleObscureCurrentPassword()}
        error={errorText(state.currentPasswordError)}
        errorLines={5}
        testID="change-password-current"
      />
      <AccountTextField
        controller={state.newPasswordController}
        onChange={(text) => state.onFieldChanged(state.newPasswordController, text)}
        hint={Localization.value('New password')}
        obscure={state.obscureNewPassword}
        onToggleObscure={() => state.toggleObscureNewPassword()}
        error={errorText(state.newPasswordError)}
        errorLines={5}
        testID="change-password-new"
      />
      <AccountTextField
        controller={state.confirmPasswordController}
        onChange={(text) => state.onFieldChanged(state.confirmPasswordController, text)}
        hint={Localization.value('Confirm password')}
        obscure
        error={errorText(state.confirmPasswordError)}
        testID="change-password-confirm"
      />
      <AccountButton label={Localization.value('Submit')} onPress={() => state.preformChangePasswordRequest()} testID="change-password-submit" />
    </>
  );
}

function getChangePasswordSuccessWidget(success: ChangePasswordRequestSuccessState) {
  // Draws nothing for a success state that carries false; the bloc itself creates that state only
  // with true.
  if (!success.isPasswordChanged) return null;
  return <AccountMessage text={Localization.value('Password updated successfully')} testID="change-password-done" />;
}
