/*
 * Shows the settings page and runs what its rows start: profile, location change, password, web
 * pages and sign-out. `SettingsHome` draws, while `SettingsHomeState` holds the data and the steps
 * and tells the page when to redraw. The state reaches navigation, dialogs, cloud and native side
 * through `SettingsDependencies`, so a test can replace them. Sign-out is the delicate part: the
 * cloud has to agree before anything local is cleared, and the session is noted at the start so
 * that a different sign-out in the meantime stops this one.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Linking, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { MaterialIcons } from '@expo/vector-icons';
import { Localization } from '../../../localization';
import { ChangeNotifier, useNotifier, useOnce } from '../../Common/change_notifier';
import { Colors } from '../../Common/colors';
import { dialogs, showAlertDialog } from '../../Common/dialog_host';
import { fillText } from '../../Common/fill_text';
import { currentSession, isSessionEnded } from '../../Common/http';
import { log, logException, logRejection } from '../../Common/logger';
import { pushAndWait, replaceAll } from '../../Common/navigation';
import { pageStorage } from '../../Common/page_storage';
import { photoUrl } from '../../Common/photo_url';
import { appSettings } from '../../Common/settings';
import { SizeConfig } from '../../Common/sizeconfig';
import { useSizeConfig } from '../../Common/use_size_config';
import { handleAppException } from '../../Common/util';
import { deviceAppInfo } from '../../platform/app_info';
import { trackingChannel } from '../../platform/native_channel';
import { deviceIdentifier } from '../../platform/device_id';
import { CVNModelContext, type CVNModel } from '../../ScopedModels/app_model';
import { LocationModel, locationDownloads, type LocationDownloads } from '../../ScopedModels/location_model';
import { CorvaError } from '../../Services/Errors/corva_error';
import { LoginService } from '../../Services/login_service';
import type { RootStackParamList } from '../../Common/routes';

/**
 * What the state needs from outside. Texts given to `showDialog` are string-table keys, as the
 * default translates them itself.
 */
export interface SettingsDependencies {
  /**
   * The type parameter ties `params` to the screen named, so a wrong parameter fails to compile.
   */
  pushAndWait: <N extends keyof RootStackParamList>(name: N, params?: RootStackParamList[N]) => Promise<void>;
  replaceAll: (name: 'LoginScreen') => void;
  loginService: () => LoginService;
  deviceIdentifier: () => Promise<string | null | undefined>;
  downloads: () => LocationDownloads;
  versionName: () => Promise<string | undefined>;
  confirmSignOut: () => Promise<boolean>;
  /**
   * Calling it shows the progress; the function it returns closes it again.
   */
  showProgress: () => () => void;
  showDialog: (message: string, button: string) => Promise<void>;
  handleAppException: (error: unknown) => void;
  nativeLogout: () => Promise<unknown>;
}

/**
 * A function, so a fresh set is made for a state that is given none. Texts and services are looked
 * up when an entry is called, which picks up the language in use at that moment.
 */
const defaults = (): SettingsDependencies => ({
  // The cast affects types alone; name and parameters are passed on unchanged.
  pushAndWait: (name, params) => (pushAndWait as (n: typeof name, p?: typeof params) => Promise<void>)(name, params),
  replaceAll: (name) => replaceAll(name),
  loginService: () => new LoginService(),
  deviceIdentifier,
  downloads: locationDownloads,
  // Being `async`, it turns an error thrown while reading into a rejected promise, which the
  // `catch` in `refresh` then logs.
  versionName: async () => deviceAppInfo.versionName(),
  // Nothing but the value true counts as consent, so "cancel" or an alert that ends without a
  // choice leaves the user signed in.
  confirmSignOut: async () =>
    (await showAlertDialog({
      title: Localization.value('Sign Out'),
      content: Localization.value('Are you sure you want to sign out?'),
      buttons: [
        { label: Localization.value('cancel'), value: false, textColor: Colors.black },
        { label: Localization.value('Sign Out'), value: true, textColor: '#F44336' },
      ],
    })) === true,
  showProgress: showSigningOut,
  showDialog: async (message, button) => {
    await showAlertDialog({ title: 'Corvana', content: Localization.value(message), buttons: [{ label: Localization.value(button), value: true }] });
  },
  handleAppException,
  nativeLogout: () => trackingChannel().invokeMethod('logout'),
});

/**
 * Serves as the key for the string table as well as the text, so changing the wording here also
 * changes which entry is looked up.
 */
export const SIGN_OUT_FAILED = 'The sign-out could not be completed. Please try again.';

/**
 * One instance belongs to one mounted page: `initState` starts it and `dispose` ends it.
 */
export class SettingsHomeState extends ChangeNotifier {
  versionText = '-';

  constructor(
    readonly locationModel: LocationModel,
    private readonly appModel: CVNModel,
    private readonly deps: SettingsDependencies = defaults(),
  ) {
    super();
  }

  /**
   * Unset until `initState` has run, so `dispose` calls it only when there is something to stop.
   */
  private stopFollowingUser?: () => void;

  /**
   * Pair each call with `dispose`: a second call would overwrite the stored stop function and
   * leave the first subscription running.
   */
  initState(): void {
    // The profile row shows the app-wide user: a new photo shows as soon as it is known.
    this.stopFollowingUser = this.appModel.subscribe(() => this.notifyListeners());
    this.updateSettingsData();
  }

  /**
   * The subscription stops first, so a later change of the user cannot notify a state that is
   * already gone.
   */
  override dispose(): void {
    this.stopFollowingUser?.();
    super.dispose();
  }

  updateSettingsData(): void {
    // The timer puts the refresh off until the current call, such as the page's effect, has
    // finished. Nobody waits for the result, so a failure is logged here.
    setTimeout(() => {
      this.refresh().catch((error) => logException('SettingsHome updateSettingsData', error));
    }, 0);
  }

  /**
   * Reads the location first and then asks for the version without waiting for it, so a slow
   * version does not hold back the location row. Hence two notifications, one for each. If reading
   * the location fails, the version is not asked for and the error goes to the caller's `catch`.
   */
  private async refresh(): Promise<void> {
    // Written into the model handed in from outside, so others holding that model see the new
    // location too.
    this.locationModel.primaryLocation = await LocationModel.getPrimaryLocation();
    this.deps
      .versionName()
      .then((version) => {
        // An unknown version leaves the text as it was, "-" at first.
        if (version === undefined) return;
        this.versionText = version;
        this.notifyListeners();
      })
      .catch((error) => logException('SettingsHome updateSettingsData', error));
    this.notifyListeners();
  }

  /**
   * Built anew from the app-wide user on each read, so a redraw is enough to show a change.
   * Missing texts become empty and a missing id becomes 0. A photo address such as
   * "//cdn.example.com/new.png" comes out with "https:" in front.
   */
  get profile(): { name: string; email: string; image?: string; trackableId: number } {
    const user = this.appModel.user;
    return { name: user.name ?? '', email: user.email ?? '', image: photoUrl(user.image), trackableId: user.trackableId ?? 0 };
  }

  openProfile(): Promise<void> {
    return this.deps.pushAndWait('MyProfile', { trackableId: this.profile.trackableId, isOwnProfile: true });
  }

  async navigateToLocationSelectionScreen(): Promise<void> {
    // The wait matters: the downloads below are meant for the location the user has chosen by the
    // time this ends.
    await this.deps.pushAndWait('LocationSelectionScreen', { fromSettings: true });
    const downloads = this.deps.downloads();
    // Both downloads run in the background. Their failures are dropped on purpose here, as an
    // uncaught rejection would otherwise surface from a promise nobody holds.
    downloads.downloadSpots().catch(() => undefined);
    downloads.downloadTrackables().catch(() => undefined);
    // The stored location may have changed, so the row's text is read again.
    this.updateSettingsData();
  }

  openChangePassword(): Promise<void> {
    return this.deps.pushAndWait('ChangePasswordScreen');
  }

  /**
   * `titleKey` does two jobs: it picks the address and is the string-table key for the page title.
   * A renamed key must change in both places. An address missing from the settings is passed on as
   * an empty text.
   */
  openWebPage(titleKey: 'FAQ' | 'Privacy Policy' | 'Help'): Promise<void> {
    const { helpUrls } = appSettings();
    const url = titleKey === 'FAQ' ? helpUrls.faq : titleKey === 'Privacy Policy' ? helpUrls.privacyPolicy : helpUrls.help;
    return this.deps.pushAndWait('WebContentPage', { title: Localization.value(titleKey), url: url ?? '' });
  }

  /**
   * True from the tap until the cloud's answer has been dealt with.
   */
  private signingOut = false;

  /**
   * The cloud must learn that this device no longer takes the user's alerts before the
   * device forgets the user, so the sign-out waits for its answer; a failure is shown and
   * leaves the user signed in, free to try again. A tap while one runs is ignored.
   */
  async showLogoutConfirmation(): Promise<void> {
    if (this.signingOut) return;
    // Set before the first `await`; set any later, a quick second tap would still find it false
    // and open a second confirmation.
    this.signingOut = true;
    // Stays `undefined` when the user cancels, when the sign-out succeeds and when the session
    // ended another way; none of these needs a message.
    let failure: unknown;
    try {
      // This early return still passes through `finally`, so cancelling frees the button again.
      if (!(await this.deps.confirmSignOut())) return;
      failure = await this.signOutWithCloud();
    } finally {
      // Released before the failure is shown. If the message were awaited inside the `try`, a tap
      // would be ignored for as long as the dialog took to finish.
      this.signingOut = false;
    }
    if (failure !== undefined) await this.showSignOutFailure(failure);
  }

  /** The sign-out's exchange with the cloud, under the progress: what failed, or nothing. */
  private async signOutWithCloud(): Promise<unknown> {
    // A session that ends another way meanwhile (a forced sign-out) leaves nothing to do here:
    // going on would sign out whoever is signed in by then.
    const session = currentSession();
    // Shown before the device id is read, so the user sees the progress during both waits.
    const closeProgress = this.deps.showProgress();
    let identifier: string | undefined;
    try {
      // Null and undefined are brought to one form here; the request below then sends an empty id
      // for either.
      identifier = (await this.deps.deviceIdentifier()) ?? undefined;
    } catch {
      // A missing id must not keep the user from signing out, so the error is logged and the
      // request goes ahead.
      log('Error while fetching udid');
    }
    try {
      // The session noted at the start goes along, so a request whose session has since ended is
      // turned down instead of being sent for the next user.
      await this.deps.loginService().deRegisterForFirebasePushMessage(identifier ?? '', session);
    } catch (error) {
      // Closed on this path too, before a failure message can open; otherwise the veil, which
      // cannot be dismissed by hand, would stay.
      closeProgress();
      // Another sign-out has already done the work, so this counts as nothing to report.
      if (isSessionEnded(error)) return undefined;
      // The caller reads `undefined` as success, so something thrown without a value is replaced
      // by a real error.
      return error ?? new Error('the sign-out failed');
    }
    // From here on the cloud has agreed. The tabs' remembered state, such as a scroll position, is
    // dropped so that the next user does not inherit it.
    pageStorage.resetHomeTabs();
    closeProgress();
    // Neither logout is awaited: the login screen comes up at once, and a failure in either is
    // logged without bringing the user back.
    this.appModel.logout().catch(logRejection('SettingsHome logout'));
    this.deps.nativeLogout().catch(logRejection('SettingsHome native logout'));
    this.navigateToHomeScreen();
    return undefined;
  }

  /**
   * Sorts the failure into three cases: a refused token goes to the forced sign-out with no
   * message from here, a missing network gets its own text, and the rest share the general one.
   */
  private async showSignOutFailure(failure: unknown): Promise<void> {
    // The errors are told apart by identity, so a new error object with the same text would fall
    // into the general case.
    if (failure === CorvaError.unAuthorizedAccess) {
      this.deps.handleAppException(failure);
      return;
    }
    // Reached for a missing network as well, so that is logged along with the unexpected errors.
    logException('SettingsHome sign-out', failure);
    await this.deps.showDialog(
      failure === CorvaError.noInternet ? 'Please check your network connection and try again' : SIGN_OUT_FAILED,
      'Ok',
    );
  }

  /** Despite its name: the login screen replaces everything. */
  navigateToHomeScreen(): void {
    this.deps.replaceAll('LoginScreen');
  }
}

/** "Signing out": refuses a tap outside and the back action until the cloud answers. */
export function showSigningOut(): () => void {
  // The cloud may answer before the dialog is drawn: its close is taken when it opens.
  let close: () => void = () => undefined;
  // The promise is not awaited, since the caller needs the closing function straight away; a
  // failure to show is logged.
  dialogs
    .show<void>({
      dismissable: false,
      // Swaps the empty function for the real one as soon as the dialog can be closed.
      onOpen: (done) => {
        close = () => done();
      },
      render: () => (
        <View style={styles.progress}>
          <ActivityIndicator size={35} color={Colors.darkGold} />
          <Text style={styles.progressText}>{Localization.value('Signing out')}</Text>
        </View>
      ),
    })
    .catch(logRejection('SettingsHome progress'));
  // Returns a wrapper and not `close` itself: the variable is read when the wrapper is called.
  // Returning its present value could hand out the empty function and leave the dialog open.
  return () => close();
}

/** The grey person stands in while the picture loads, when it fails and when there is none. */
export function ProfilePicture({ uri }: { uri?: string }) {
  // Nothing resets this when `uri` changes, so the caller gives the component a key made from the
  // address: a new photo mounts a new instance, which starts with the grey person again.
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={styles.avatarPlaceholder}>
      {loaded ? null : (
        <View testID="settings-avatar-placeholder">
          <MaterialIcons name="person" size={30} color={Colors.white} />
        </View>
      )}
      {uri ? (
        <Image
          source={{ uri }}
          cachePolicy="disk"
          style={[StyleSheet.absoluteFill, styles.avatar]}
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
          testID="settings-avatar-image"
        />
      ) : null}
    </View>
  );
}

/**
 * An icon takes precedence over a letter when both are given.
 */
function Badge({ icon, letter }: { icon?: keyof typeof MaterialIcons.glyphMap; letter?: string }) {
  return (
    <View style={styles.badge}>
      {icon ? <MaterialIcons name={icon} size={26} color={Colors.white} /> : <Text style={styles.badgeLetter}>{letter}</Text>}
    </View>
  );
}

/**
 * A `trailing` of undefined leaves the text out. The title takes the remaining width, which keeps
 * the arrow at the right edge.
 */
function Row({ badge, title, trailing, onPress }: { badge: React.ReactNode; title: string; trailing?: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      {badge}
      <Text style={[styles.rowTitle, { fontSize: SizeConfig.h(4) }]} numberOfLines={1}>
        {title}
      </Text>
      {trailing !== undefined ? (
        <Text style={[styles.trailing, { fontSize: SizeConfig.h(3.5) }]} numberOfLines={1}>
          {trailing}
        </Text>
      ) : null}
      <MaterialIcons name="chevron-right" size={24} color={Colors.grey} />
    </Pressable>
  );
}

/**
 * The font size is worked out while drawing, because the style sheet below is built once when the
 * module loads and could not follow the screen.
 */
function Section({ title }: { title: string }) {
  return <Text style={[styles.section, { fontSize: SizeConfig.h(4.3) }]}>{title}</Text>;
}

export function SettingsHome({ locationModel }: { locationModel: LocationModel }) {
  useSizeConfig();
  const appModel = CVNModelContext.useModelInstance();
  // `useOnce` keeps one state across redraws; a new one on each draw would lose the version text
  // and the guard against a second sign-out.
  const state = useNotifier(useOnce(() => new SettingsHomeState(locationModel, appModel)));
  // Starts the state after the first draw and ends it when the page goes.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const profile = state.profile;
  // Makes a press handler: the outer call happens while drawing, the inner one on the tap. A press
  // handler's promise is not awaited, so a rejection is logged with the row's name, for example
  // "SettingsHome faq".
  const run = (where: string, action: () => Promise<void>) => () => action().catch(logRejection(`SettingsHome ${where}`));
  // One unit of the page's grey showing between two white rows works as the dividing line.
  const gap = <View style={{ height: 1 }} />;

  // The permission row appears on Android, where it opens the system's settings for the app; other
  // platforms get an empty white strip in its place.
  return (
    <View style={styles.page}>
      <View style={styles.appBar}>
        <Text accessibilityRole="header" style={[styles.title, { fontSize: SizeConfig.h(5) }]}>
          {Localization.value('Settings')}
        </Text>
      </View>
      <ScrollView>
        <Pressable accessibilityRole="button" onPress={run('profile', () => state.openProfile())} style={styles.row} testID="settings-profile">
          <ProfilePicture key={profile.image ?? ''} uri={profile.image} />
          <View style={styles.profileTexts}>
            <Text style={[styles.name, { fontSize: SizeConfig.h(4) }]} numberOfLines={1}>
              {profile.name}
            </Text>
            <Text style={[styles.email, { fontSize: SizeConfig.h(3.2) }]} numberOfLines={1}>
              {profile.email}
            </Text>
          </View>
          <MaterialIcons name="chevron-right" size={24} color={Colors.grey} />
        </Pressable>
        <Section title={Localization.value('Location')} />
        <Row
          badge={<Badge icon="location-on" />}
          title={Localization.value('Change Location')}
          trailing={state.locationModel.primaryLocation?.name ?? Localization.value('Select Location')}
          onPress={run('location', () => state.navigateToLocationSelectionScreen())}
        />
        <Section title={Localization.value('More')} />
        <Row badge={<Badge icon="edit" />} title={Localization.value('Password Change')} onPress={run('password', () => state.openChangePassword())} />
        {gap}
        <Row badge={<Badge letter="?" />} title={Localization.value('FAQ')} onPress={run('faq', () => state.openWebPage('FAQ'))} />
        {gap}
        <Row badge={<Badge icon="lock" />} title={Localization.value('Privacy Policy')} onPress={run('privacy', () => state.openWebPage('Privacy Policy'))} />
        {gap}
        <Row badge={<Badge letter="i" />} title={Localization.value('Help')} onPress={run('help', () => state.openWebPage('Help'))} />
        {gap}
        {Platform.OS === 'android' ? (
          <Row badge={<Badge letter="P" />} title="Permission" onPress={run('permission', () => Linking.openSettings())} />
        ) : (
          <View style={styles.emptySlot} />
        )}
        {gap}
        <Pressable accessibilityRole="button" onPress={run('sign-out', () => state.showLogoutConfirmation())} style={[styles.row, styles.centred]}>
          <Text style={[styles.signOut, { fontSize: SizeConfig.h(4) }]}>{Localization.value('Sign Out')}</Text>
        </Pressable>
        {gap}
        <View style={[styles.row, styles.centred]}>
          <Text style={[styles.version, { fontSize: SizeConfig.h(4) }]}>{fillText(Localization.value('Version'), state.versionText)}</Text>
        </View>
        {gap}
        <View style={styles.emptySlot} />
      </ScrollView>
    </View>
  );
}

/**
 * The picture is laid over its placeholder at the same size, 50 wide with a radius of 25, so the
 * two circles match exactly; change one and the other must follow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F2F2' },
  appBar: { backgroundColor: Colors.white, paddingVertical: 14, alignItems: 'center' },
  title: { color: Colors.black, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white, paddingHorizontal: 16, paddingVertical: 12, minHeight: 64 },
  centred: { justifyContent: 'center' },
  badge: { width: 50, height: 50, borderRadius: 25, backgroundColor: Colors.brown, alignItems: 'center', justifyContent: 'center' },
  badgeLetter: { color: Colors.white, fontSize: 24, fontWeight: 'bold' },
  rowTitle: { flex: 1, marginLeft: 16, color: Colors.black },
  trailing: { color: Colors.grey, marginRight: 4, maxWidth: '45%', textAlign: 'right' },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  avatarPlaceholder: { width: 50, height: 50, borderRadius: 25, backgroundColor: '#BDBDBD', alignItems: 'center', justifyContent: 'center' },
  profileTexts: { flex: 1, marginLeft: 16 },
  name: { fontWeight: '600', color: Colors.black },
  email: { color: 'rgba(0,0,0,0.5)' },
  section: { color: Colors.grey, paddingTop: 40, paddingBottom: 16, paddingHorizontal: 16 },
  signOut: { color: '#F44336' },
  version: { color: Colors.grey },
  emptySlot: { backgroundColor: Colors.white, minHeight: 48 },
  progress: { backgroundColor: Colors.white, borderRadius: 10, padding: 24, alignItems: 'center' },
  progressText: { marginTop: 16, fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
