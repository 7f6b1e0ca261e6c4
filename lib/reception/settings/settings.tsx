/*
 * Shows the kiosk settings: the chosen location, a way to change it, and a sign-out that asks for
 * the password first. SettingsState holds the data and the actions, and both Settings and
 * PasswordDialog redraw from it through useNotifier. Signing out runs from passwordConfirmDialog
 * to logOutAction, which sends the stored e-mail and the typed password to the AuthenticationBloc
 * as a login; its states come back through react, and only a success empties the store and opens
 * the login screen. Storage, navigation and the dialog are reached through SettingsDeps, so they
 * can be replaced one by one.
 */
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';
import { MaterialIcons } from '@expo/vector-icons';
import { useNotifier, useOnce } from '../../src/Common/change_notifier';
import { dialogs } from '../../src/Common/dialog_host';
import { logException, logRejection } from '../../src/Common/logger';
import { goBack, pushAndWait, replaceAll } from '../../src/Common/navigation';
import { appWideModel } from '../../src/ScopedModels/app_model';
import { setAndGetLocationDetailsToShared, userDetails } from '../common/globals';
import { KIOSK_RED, KioskBanner, KioskPage, KioskScreenState } from '../common/kiosk_screen';
import { Localization } from '../localization/localization';
import type { Location } from '../model/location';
import type { UserModel } from '../model/user_model';
import {
  AuthenticationBloc,
  LoadingErrorState,
  LoadingState,
  LoginSuccessState,
  PreformLoginEvent,
  type AuthenticationEvent,
  type AuthenticationState,
} from '../authentication/authentication_bloc';

const BROWN = 'rgb(121, 85, 72)';
const DONE_RED = '#FF5252';

export interface SettingsDeps {
  userDetails: () => Promise<UserModel | undefined>;
  readLocation: () => Promise<Location | undefined>;
  openLocationSelection: () => Promise<void>;
  goBack: () => void;
  /** Ends the session the way every sign-out does: store emptied, shown notifications cancelled. */
  signOut: () => Promise<void>;
  replaceAll: (name: 'LoginScreen') => void;
  /**
   * Opens the dialog and returns the function that closes it, which logOutAction calls before the
   * check starts.
   */
  openPasswordDialog: (state: SettingsState) => () => void;
}

const defaultDeps: SettingsDeps = {
  userDetails,
  readLocation: () => setAndGetLocationDetailsToShared(false),
  openLocationSelection: () => pushAndWait('ReceptionLocationSelectionScreen', { isFromSettings: true }),
  goBack,
  // The model is looked up when the user signs out, not when this module loads.
  signOut: () => appWideModel().logout(),
  // The login route makes its own fresh sign-in model.
  replaceAll: (name) => replaceAll(name),
  openPasswordDialog: (state) => showPasswordDialog(state),
};

export class SettingsState extends KioskScreenState<AuthenticationEvent, AuthenticationState> {
  /**
   * Keeps the progress up when the back action is used during a password check, so the check
   * cannot be hidden while it may still end in a sign-out.
   */
  protected readonly progressBackCloses = false;
  userModel?: UserModel;
  isPasswordValid = true;
  /**
   * '--' stands until a location with a name has been read.
   */
  selectedLocationName = '--';
  /** Held only while the dialog is open and the check runs. */
  password = '';
  /**
   * Set while a password dialog is open through this state; cleared once used, so one dialog is
   * not closed twice from here.
   */
  private closePasswordDialog?: () => void;

  private readonly deps: SettingsDeps;

  constructor(
    readonly authenticationBloc: AuthenticationBloc = new AuthenticationBloc(),
    deps: Partial<SettingsDeps> = {},
  ) {
    super(authenticationBloc);
    // Given deps win over the defaults key by key. A key that is present but undefined also wins,
    // so leave a key out to keep its default.
    this.deps = { ...defaultDeps, ...deps };
  }

  initState(): void {
    this.getUserDetailsAndSelectedLocation().catch(logRejection('Settings getUserDetailsAndSelectedLocation'));
  }

  /**
   * Reads the user first, then the location, and notifies after each, so the page can redraw in
   * two steps. A failed user read ends the method; a user that is merely undefined does not. When
   * no location is found the former name stays, while a location without a name shows '--'.
   */
  async getUserDetailsAndSelectedLocation(): Promise<void> {
    try {
      const user = await this.deps.userDetails();
      if (user) {
        this.userModel = user;
        this.notifyListeners();
      }
    } catch (error) {
      logException('Settings userDetails', error);
      return;
    }
    try {
      const location = await this.deps.readLocation();
      if (location) {
        this.selectedLocationName = location.name ?? '--';
        this.notifyListeners();
      }
    } catch {
      // Logged by the store's reader; the button keeps its text.
    }
  }

  async navigateToLocationSelectionScreen(): Promise<void> {
    await this.deps.openLocationSelection();
    // The selection screen has closed by now and may have stored another location. The reload is
    // not awaited, so the caller's promise resolves before the new name shows; a failure to open
    // the screen goes to the caller instead.
    this.getUserDetailsAndSelectedLocation().catch(logRejection('Settings getUserDetailsAndSelectedLocation'));
  }

  passwordConfirmDialog(): void {
    // Takes down a message left by an earlier refused check. The flag and the password are reset
    // before the dialog opens, so that its first drawing is empty and without the error line.
    this.scaffoldKey.hide();
    this.isPasswordValid = true;
    this.password = '';
    this.closePasswordDialog = this.deps.openPasswordDialog(this);
  }

  onPasswordChanged(text: string): void {
    this.password = text;
    // The text field draws its value from this state, so without the notification the typed
    // characters would not appear. isPasswordValid is left alone: after an empty try the error
    // line stays until the dialog is reopened.
    this.notifyListeners();
  }

  /** The event carries what it needs; the page keeps no typed password once the dialog is gone. */
  onPasswordDialogClosed(): void {
    this.password = '';
  }

  /** The password as typed, blanks and all. */
  logOutAction(password: string): void {
    if (password.length === 0) {
      this.isPasswordValid = false;
      this.notifyListeners();
      return;
    }
    const email = this.userModel?.email;
    // Without an e-mail there is nobody to check the password for; the dialog stays open and
    // nothing is sent.
    if (email === undefined || email === '') return;
    // Closing leads to onPasswordDialogClosed, which empties this.password. The event below is
    // built from the parameter, so it still carries what was typed.
    this.closePasswordDialog?.();
    this.closePasswordDialog = undefined;
    this.authenticationBloc.add(new PreformLoginEvent(email, password));
  }

  /**
   * Follows the login check; states other than these three change nothing. An error leaves the
   * progress to showErrorLater, which swaps it for the message after a delay, whereas a success
   * hides it at once so that it does not stay above the login screen.
   */
  protected react(state: AuthenticationState): void {
    if (state instanceof LoadingState) this.showActivityIndicator();
    else if (state instanceof LoadingErrorState) {
      this.password = '';
      this.showErrorLater(state.error);
    } else if (state instanceof LoginSuccessState) {
      this.password = '';
      this.hideActivityIndicator();
      this.clearSharedPreferencesAndNavigateToLoginScreen().catch(logRejection('Settings sign-out'));
    }
  }

  async clearSharedPreferencesAndNavigateToLoginScreen(): Promise<void> {
    // Awaited so that the login screen starts on an emptied store. If signing out rejects, the
    // page is not replaced and react logs the failure.
    await this.deps.signOut();
    this.deps.replaceAll('LoginScreen');
  }

  close(): void {
    this.deps.goBack();
  }
}

function showPasswordDialog(state: SettingsState): () => void {
  // Does nothing until the host hands over the real closing function in onOpen.
  let close: () => void = () => undefined;
  dialogs
    .show<void>({
      dismissable: true,
      onOpen: (done) => {
        close = () => done();
      },
      render: () => <PasswordDialog state={state} />,
    })
    .then(() => state.onPasswordDialogClosed())
    .catch(logRejection('Settings password dialog'));
  // Looks up close at the time of the call. Returning the variable itself could hand out the empty
  // function it starts with.
  return () => close();
}

function PasswordDialog({ state }: { state: SettingsState }) {
  // The dialog is drawn by the dialog host, not inside Settings, so it needs its own subscription
  // to redraw on typing and on the error flag.
  useNotifier(state);
  return (
    <>
      <Dialog.Title>
        <Text style={styles.question}>{Localization.value('Are you sure you want to sign out?')}</Text>
        <Text style={styles.confirm}>{Localization.value('Please enter your password to confirm.')}</Text>
      </Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          autoFocus
          secureTextEntry
          label={Localization.value('Password')}
          outlineColor={BROWN}
          activeOutlineColor={BROWN}
          value={state.password}
          onChangeText={(text) => state.onPasswordChanged(text)}
          error={!state.isPasswordValid}
          testID="kiosk-signout-password"
        />
        {state.isPasswordValid ? null : (
          <HelperText type="error" visible testID="kiosk-signout-error">
            {Localization.value("Password can't empty")}
          </HelperText>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={DONE_RED} onPress={() => state.logOutAction(state.password)} testID="kiosk-signout-done">
          {Localization.value('Done')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

export function Settings() {
  // useOnce keeps a single state object across renders; a new one for each render would lose the
  // loaded data and the typed password.
  const state = useNotifier(useOnce(() => new SettingsState()));
  useEffect(() => {
    state.initState();
    // Disposing on unmount ends the page's hold on its dialogs, such as a progress that the back
    // action cannot close.
    return () => state.dispose();
  }, [state]);
  return (
    <KioskPage state={state} testID="kiosk-settings">
      <KioskBanner>
        <View style={styles.cardRow}>
          <Pressable onPress={() => state.close()} accessibilityRole="button" testID="kiosk-settings-back">
            <MaterialIcons name="arrow-back" size={24} color="#000000" />
          </Pressable>
          <Text style={styles.title}>{Localization.value('Settings')}</Text>
          <Pressable onPress={() => state.passwordConfirmDialog()} accessibilityRole="button" accessibilityLabel="sign out" testID="kiosk-signout">
            <MaterialIcons name="exit-to-app" size={24} color={KIOSK_RED} />
          </Pressable>
        </View>
      </KioskBanner>
      <Pressable
        style={styles.locationButton}
        onPress={() => {
          // A press handler's promise is awaited by nobody, so a failure to open the screen has to
          // be caught here.
          state.navigateToLocationSelectionScreen().catch(logRejection('Settings navigateToLocationSelectionScreen'));
        }}
        accessibilityRole="button"
        testID="kiosk-settings-location"
      >
        <Text style={styles.locationText}>{`${Localization.value('Selected Location :')} ${state.selectedLocationName} `}</Text>
        <MaterialIcons name="arrow-forward" size={24} color="#000000" />
      </Pressable>
    </KioskPage>
  );
}

const styles = StyleSheet.create({
  cardRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: { flex: 1, textAlign: 'center', fontSize: 22, color: '#000000', fontWeight: '500' },
  locationButton: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    marginHorizontal: 32,
    marginTop: 24,
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderRadius: 4,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  locationText: { flex: 1, fontSize: 16, color: '#000000' },
  question: { fontSize: 18 },
  confirm: { fontSize: 20, fontWeight: 'bold' },
});
