/*
 * Runs the start-up screen and decides which screen replaces it. An online version check and a
 * timer start together, and whichever is ready first leads to navigateToNextScreen, which restores
 * the session, asks the update gate and picks a route from the user and the primary location. An
 * answer that demands an update opens a dialog instead, and routing resumes from there only when
 * the user postpones. Both paths share the version flags and the routed flag, so they are checked
 * again after awaits and the screen is replaced at most once.
 */
import React, { useEffect } from 'react';
import { ActivityIndicator, Image, Linking, StyleSheet, View } from 'react-native';
import { Localization } from './localization';
import { ChangeNotifier, useNotifier, useOnce } from './src/Common/change_notifier';
import { showAlertDialog } from './src/Common/dialog_host';
import { decodeJson, isJsonObject } from './src/Common/json_reader';
import { log, logRejection } from './src/Common/logger';
import { replaceAll } from './src/Common/navigation';
import { preferences } from './src/Common/preference_store';
import { PrefKeys } from './src/Common/preference_keys';
import { appSettings } from './src/Common/settings';
import { useAppColumnSize } from './src/Common/use_size_config';
import { deviceAppInfo, type AppInfo } from './src/platform/app_info';
import { appWideModel, CVNModelContext, type CVNModel } from './src/ScopedModels/app_model';
import { LocationModel } from './src/ScopedModels/location_model';
import {
  AppConfigService,
  comparableBuildNumber,
  compareVersion,
  platformObject,
  readVersionNumbers,
  type UpdateVerdict,
} from './src/Services/sdk_config_service';
import type { RootStackParamList } from './src/Common/routes';

/**
 * How long the online check may take before routing goes ahead on the stored copy of the version
 * data. An up-to-date answer ends the wait early.
 */
export const ROUTE_DELAY_MS = 3000;

export interface SplashDependencies {
  appConfigService: AppConfigService;
  appInfo: AppInfo;
  replaceAll: <N extends keyof RootStackParamList>(name: N, params?: RootStackParamList[N]) => void;
  /**
   * Only 'later' lets routing resume; undefined leaves the splash screen where it is.
   */
  showUpdateDialog: (isForced: boolean, onUpdate: () => void) => Promise<'later' | undefined>;
  canOpenURL: (url: string) => Promise<boolean>;
  openURL: (url: string) => Promise<unknown>;
  storeUrl: () => string | undefined;
}

function defaultDependencies(): SplashDependencies {
  return {
    appConfigService: new AppConfigService(),
    appInfo: deviceAppInfo,
    replaceAll: (name, params) => (replaceAll as (n: typeof name, p?: typeof params) => void)(name, params),
    showUpdateDialog: showUpdateDialog,
    canOpenURL: (url) => Linking.canOpenURL(url),
    openURL: (url) => Linking.openURL(url),
    // The settings are read when the user taps "Update", not when the dependencies are built. On a
    // platform other than Android and iOS there is no address, and launchURL then returns without
    // doing anything.
    storeUrl: () => {
      const { storeUrls } = appSettings();
      if (deviceAppInfo.platform === 'android') return storeUrls.android;
      if (deviceAppInfo.platform === 'ios') return storeUrls.ios;
      return undefined;
    },
  };
}

/** Start-up: the update check, then one routing by what the last run left in the store. */
export class SplashScreenState extends ChangeNotifier {
  /**
   * True once the online check has produced comparable numbers or the user has postponed the
   * update. It hides the spinner and makes the gate skip the stored copy.
   */
  versionChecked = false;
  /**
   * Together with versionChecked this holds the gate shut, so the timer firing behind an open
   * dialog routes nowhere.
   */
  updateAlertShown = false;
  routeTimer?: ReturnType<typeof setTimeout>;
  /**
   * Goes from false to true once and is never reset, which makes the first route the only one.
   */
  private routed = false;

  /**
   * The stored session is restored into the app-wide model itself, before any screen
   * after this one reads the user from it.
   */
  constructor(
    private readonly deps: SplashDependencies = defaultDependencies(),
    readonly model: CVNModel = appWideModel(),
  ) {
    super();
  }

  /**
   * Checked after awaits, because the other path may have routed, or the screen may have closed,
   * in the meantime.
   */
  private get finished(): boolean {
    return this.routed || this.isDisposed;
  }

  initState(): void {
    this.checkForAppUpdate();
    this.routeTimer = setTimeout(() => {
      this.navigateToNextScreen().catch(logRejection('SplashScreen navigateToNextScreen'));
    }, ROUTE_DELAY_MS);
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  private cancelTimer(): void {
    if (this.routeTimer !== undefined) clearTimeout(this.routeTimer);
    this.routeTimer = undefined;
  }

  async navigateToNextScreen(): Promise<void> {
    if (this.finished) return;
    // The session has to be restored before user is read below; otherwise a signed-in user would
    // look signed out.
    await this.model.init();
    if (this.finished) return;
    if (!(await this.updateGateAllows())) return;
    if (this.finished) return;

    const user = this.model.user;
    // An empty token counts as signed out, but the id is compared with undefined only: a user with
    // a token and id 0 goes on to the location step.
    if (!user.authToken || user.id === undefined) {
      this.route('LoginScreen');
      return;
    }
    let primary;
    try {
      // A failed lookup is treated like having no primary location, so the user is sent to choose
      // one instead of being stuck here.
      primary = await LocationModel.getPrimaryLocation();
    } catch {
      primary = undefined;
    }
    if (this.finished) return;
    if (!primary) {
      // The kiosk picks its location on its own screen; the tracker's would download every colleague.
      if (user.isReceptionUser) this.route('ReceptionLocationSelectionScreen', { isFromSettings: false });
      else this.navigateToLocationSelectionScreen();
      return;
    }
    this.route(user.isReceptionUser ? 'ReceptionLandingPage' : 'HomeScreen');
  }

  navigateToLocationSelectionScreen(): void {
    this.route('LocationSelectionScreen', { fromSettings: false });
  }

  private route<N extends keyof RootStackParamList>(name: N, params?: RootStackParamList[N]): void {
    if (this.finished) return;
    // Set before the navigation call, so that anything this call triggers already finds the screen
    // finished.
    this.routed = true;
    this.cancelTimer();
    this.deps.replaceAll(name, params);
  }

  /** The gate: may routing go on? It may open the update dialog. */
  private async updateGateAllows(): Promise<boolean> {
    // Once the online answer is known, the stored copy no longer counts: the way is open unless
    // the update dialog is still pending.
    if (this.versionChecked) return !this.updateAlertShown;
    let verdict: UpdateVerdict;
    try {
      // A copy stored as another kind is as unusable as no copy at all.
      const stored = preferences().getString(PrefKeys.appUpdateJson);
      if (stored === undefined) return true;
      const file = decodeJson(stored);
      if (!isJsonObject(file) || Object.keys(file).length === 0) return true;
      const platformJson = platformObject(file, this.deps.appInfo.platform);
      // A missing section for this platform and unreadable numbers both end up as a falsy value,
      // and the next line lets routing go on.
      const numbers = platformJson && readVersionNumbers(platformJson);
      if (!numbers) return true;
      const buildText = await this.deps.appInfo.buildNumber();
      if (buildText === undefined) return true;
      verdict = compareVersion(comparableBuildNumber(buildText, this.deps.appInfo.platform), numbers);
    } catch {
      // Trouble reading or comparing the stored copy never blocks start-up.
      return true;
    }
    if (verdict === 'upToDate') return true;
    // The caller stops on false. Choosing 'later' in the dialog calls navigateToNextScreen again,
    // this time with versionChecked set.
    this.showAppUpdateAlert(verdict === 'forced');
    return false;
  }

  checkForAppUpdate(): void {
    try {
      // Failures are only logged. One that happens before the timer is cancelled leaves it armed,
      // so routing still takes place, based on the stored copy.
      this.runOnlineCheck().catch((error) => log('App version check failed ', error));
    } catch (error) {
      log('Issue caught in the app version check ', error);
    }
  }

  private async runOnlineCheck(): Promise<void> {
    const file = await this.deps.appConfigService.checkForAppUpdate();
    // Returning here, or at the checks below, leaves versionChecked false, so the decision stays
    // with the timer and the stored copy.
    if (Object.keys(file).length === 0) return;
    const platformJson = platformObject(file, this.deps.appInfo.platform);
    if (!platformJson) return;
    const buildText = await this.deps.appInfo.buildNumber();
    if (buildText === undefined) return;
    const build = comparableBuildNumber(buildText, this.deps.appInfo.platform);
    const numbers = readVersionNumbers(platformJson);
    if (!numbers) return;
    // A slow answer may arrive after the timer has already routed; without this check the dialog
    // would open over the next screen.
    if (this.finished) return;
    this.versionChecked = true;
    this.notifyListeners();
    const verdict = compareVersion(build, numbers);
    if (verdict === 'upToDate') {
      // Navigation awaits several steps, and a timer firing during them would start a second pass
      // through the same routine.
      this.cancelTimer();
      await this.navigateToNextScreen();
    } else {
      this.showAppUpdateAlert(verdict === 'forced');
    }
  }

  showAppUpdateAlert(isForced: boolean): void {
    this.updateAlertShown = true;
    const onUpdate = () => {
      this.launchURL(this.deps.storeUrl() ?? '').catch(logRejection('SplashScreen launchURL'));
    };
    this.deps
      .showUpdateDialog(isForced, onUpdate)
      .then((choice) => {
        if (choice !== 'later') return;
        // Both flags are needed: with versionChecked still false the gate would read the stored
        // copy again and could reopen the dialog just postponed.
        this.versionChecked = true;
        this.updateAlertShown = false;
        return this.navigateToNextScreen();
      })
      .catch(logRejection('SplashScreen showAppUpdateAlert'));
  }

  async launchURL(url: string): Promise<void> {
    if (url.length === 0) return;
    try {
      if (!(await this.deps.canOpenURL(url))) throw new Error(`Could not launch URL (${url})`);
      await this.deps.openURL(url);
    } catch (error) {
      throw new Error(`Could not launch URL (${url}) ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/** The update dialog: it refuses a tap outside and the back action; "Update" keeps it open. */
export function showUpdateDialog(isForced: boolean, onUpdate: () => void): Promise<'later' | undefined> {
  return showAlertDialog<'later' | 'update'>({
    title: Localization.value('Update'),
    titleWeight: '500',
    content: Localization.value('A new version of the app is now available. Please download the latest version from the store.'),
    dismissable: false,
    buttons: [
      ...(isForced ? [] : [{ label: Localization.value('Update Later'), value: 'later' as const, fontSize: 16 }]),
      {
        label: 'Update',
        value: 'update' as const,
        mode: 'contained' as const,
        fontSize: 16,
        onPress: () => {
          onUpdate();
          return false;
        },
      },
    ],
  }).then((choice) => (choice === 'later' ? 'later' : undefined));
}

export function SplashScreen({ dependencies }: { dependencies?: SplashDependencies }) {
  Localization.initialize();
  const appModel = CVNModelContext.useModelInstance();
  const state = useNotifier(useOnce(() => new SplashScreenState(dependencies, appModel)));
  const { width, height } = useAppColumnSize();
  // The check and the timer start after mounting rather than in the constructor, and unmounting
  // disposes the state, which stops the timer and marks the screen finished.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // A fifth of the longer side, so rotation does not resize the logo: 400 by 800 and 800 by 400
  // both give 160.
  const logoSide = Math.max(width, height) * 0.2;
  return (
    <View style={styles.root} testID="splash-screen">
      <Image source={require('../assets/images/splash_image.png')} style={[StyleSheet.absoluteFill, { width, height }]} resizeMode="stretch" />
      <Image source={require('../assets/images/logo.png')} style={{ width: logoSide, height: logoSide }} resizeMode="contain" />
      {state.versionChecked ? null : (
        <View style={styles.spinner}>
          <ActivityIndicator size={40} color="#ffffff" testID="splash-spinner" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { position: 'absolute', bottom: 50, left: 50, right: 50, alignItems: 'center' },
});
