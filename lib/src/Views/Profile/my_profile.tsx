/*
 * Draws a person's profile page: the photo with a presence ring, name and group, and a card with
 * the last-seen sentence and its links. The page component holds one MyProfileState, starts its
 * loads after the first frame and disposes of it on unmount. The parts below it keep no profile
 * data of their own; they read that state while rendering and pass taps back to its methods. The
 * photo choice opens as a dialog outside the page tree and receives the same state object.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { MaterialIcons } from '@expo/vector-icons';
import { Localization } from '../../../localization';
import { useNotifier, useOnce } from '../../Common/change_notifier';
import { Colors } from '../../Common/colors';
import { dialogs, showAlertDialog } from '../../Common/dialog_host';
import { logRejection } from '../../Common/logger';
import { push } from '../../Common/navigation';
import { SizeConfig } from '../../Common/sizeconfig';
import { timeAgo } from '../../Common/time_ago';
import { useSizeConfig } from '../../Common/use_size_config';
import { liveSince } from '../../Common/util';
import type { Trackable } from '../../dao/trackable';
import { LocationModel } from '../../ScopedModels/location_model';
import { TitledAppBar } from '../../widget/titled_app_bar';
import { cloudProfileDeps, MyProfileState, type MyProfileDeps } from './my_profile_state';

export interface MyProfileProps {
  /**
   * When given, the page is drawn at once from this record and the full-page spinner is never
   * used.
   */
  trackable?: Trackable;
  trackableId: number;
  isOwnProfile: boolean;
  /**
   * When left out, the page makes a LocationModel of its own.
   */
  locationModel?: LocationModel;
}

/**
 * Used for both the presence ring and the link text, so a change shows in both places.
 */
const GREEN = '#4CAF50';
const GREY = '#9E9E9E';

/**
 * Awaits the dialog but drops its result, so the state can wait for an alert without learning
 * which way it was closed.
 */
const profileAlert = async (message: string) => {
  await showAlertDialog({
    title: Localization.value('Profile'),
    content: message,
    buttons: [{ label: Localization.value('Ok'), value: true, textColor: Colors.brown }],
  });
};

/** The photo choice; a tap outside closes it and nothing happens. */
export function selectUploadMethod(state: MyProfileState): void {
  // The function returns without waiting for the dialog. Its promise is watched only for a
  // rejection, because the choice takes effect through the state's methods and not through a
  // dialog result.
  dialogs
    .show<void>({
      dismissable: true,
      render: (close) => <UploadChoice state={state} close={() => close()} />,
    })
    .catch(logRejection('MyProfile selectUploadMethod'));
}

function UploadChoice({ state, close }: { state: MyProfileState; close: () => void }) {
  // Read at render without subscribing to the state. An empty address means there is no photo to
  // remove; the row then stays visible, but disabled and dimmed to 0.38.
  const canRemove = state.imageUrl !== '';
  // Each key serves as translation key, React key and log label at once, so rewording one also
  // changes the text that is looked up. Closing the dialog is left to the state's methods, which
  // receive the close function.
  const entries = [
    { key: 'Select from gallery', icon: 'photo' as const, enabled: true, run: () => state.getImage('gallery', close) },
    { key: 'Take a picture', icon: 'photo-camera' as const, enabled: true, run: () => state.getImage('camera', close) },
    { key: 'Remove profile picture', icon: 'remove-circle-outline' as const, enabled: canRemove, run: () => state.removeImage(close) },
  ];
  return (
    <View style={styles.choice}>
      {entries.map((entry) => (
        <Pressable
          key={entry.key}
          accessibilityRole="button"
          accessibilityState={{ disabled: !entry.enabled }}
          disabled={!entry.enabled}
          onPress={() => {
            // Pressable ignores what its handler returns, so a rejected run needs its own catch
            // here.
            entry.run().catch(logRejection(`MyProfile ${entry.key}`));
          }}
          style={[styles.choiceRow, { opacity: entry.enabled ? 1 : 0.38 }]}
        >
          <MaterialIcons name={entry.icon} size={24} color={Colors.darkGold} />
          <Text style={styles.choiceText}>{Localization.value(entry.key)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export function MyProfile({ deps, ...props }: MyProfileProps & { deps?: MyProfileDeps }) {
  useSizeConfig();
  // The state has to remain the same object between renders: the effect below depends on it, and a
  // new object would mean disposing of the old one and starting the loads again.
  const state = useNotifier(
    useOnce(
      () =>
        new MyProfileState(
          { ...props, locationModel: props.locationModel ?? new LocationModel() },
          deps ?? cloudProfileDeps({ alert: profileAlert, openStreetMap: (trackable) => push('LocateResourceInGoogleMap', { trackable }) }),
        ),
    ),
  );
  useEffect(() => {
    // After the first frame, as the page's loads are meant to start.
    const frame = requestAnimationFrame(() => state.initState());
    // If the page goes away before the frame arrives, the cancel keeps initState from running on a
    // disposed state.
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  // The spinner replaces the page only when no record was handed over; with one, isLoading hides
  // nothing.
  const loadingView = props.trackable === undefined && state.isLoading;
  // The floor-map overlay comes after the ScrollView, so it lies on top and takes the taps meant
  // for the links. It fills only the inner View, which leaves the app bar reachable.
  return (
    <View style={styles.page}>
      <TitledAppBar title={Localization.value('Profile')} testID="profile" />
      {loadingView ? (
        <View style={styles.center} testID="profile-loading">
          <ActivityIndicator size={35} color={Colors.darkGold} />
          <View style={{ height: 10 }} />
          <Text style={[styles.loadingText, { fontSize: SizeConfig.h(3.5) }]}>{Localization.value('Loading..')}</Text>
        </View>
      ) : (
        <View style={styles.page}>
          <ScrollView contentContainerStyle={styles.scroll}>
            <Header state={state} />
            <View style={{ height: 20 }} />
            <LastSeenCard state={state} />
          </ScrollView>
          {state.isFloorMapBusy ? (
            <View style={[StyleSheet.absoluteFill, styles.busy]} testID="profile-floor-map-busy">
              <ActivityIndicator size={35} color={Colors.darkGold} />
            </View>
          ) : null}
        </View>
      )}
    </View>
  );
}

function Photo({ url }: { url: string }) {
  // Keeps the address that failed rather than a flag, so a new address is tried without any reset.
  // If a.png fails, the placeholder shows; when url becomes b.png, failed still holds a.png, the
  // two differ, and the image is drawn again.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const side = SizeConfig.v(20);
  const showImage = url !== '' && failed !== url;
  return (
    <View style={[styles.photo, { width: side, height: side, borderRadius: side / 2 }]}>
      {showImage ? (
        <Image testID="profile-photo" source={{ uri: url }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="disk" onError={() => setFailed(url)} />
      ) : (
        <View testID="profile-photo-placeholder">
          <MaterialIcons name="person" size={SizeConfig.h(8)} color={Colors.white} />
        </View>
      )}
    </View>
  );
}

function Header({ state }: { state: MyProfileState }) {
  // 40 / 1.92 is about 20.83 against 20 for the photo, so the ring is slightly larger and its
  // colour shows as a thin rim around the picture.
  const ring = SizeConfig.v(40 / 1.92);
  const badge = SizeConfig.v(4.5);
  // The ring view stays mounted and turns transparent when the person is not present; its testID
  // disappears with the colour, so a query for it tells presence. Name and group read '--' while
  // unknown.
  return (
    <View style={styles.header}>
      <View style={{ width: ring, height: ring, alignItems: 'center', justifyContent: 'center' }}>
        <View
          testID={state.present ? 'profile-present-ring' : undefined}
          style={[StyleSheet.absoluteFill, { borderRadius: ring / 2, backgroundColor: state.present ? GREEN : 'transparent' }]}
        />
        <Photo url={state.shownPhotoUrl} />
        {state.props.isOwnProfile ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change photo"
            testID="profile-camera"
            onPress={() => selectUploadMethod(state)}
            style={[styles.badge, { width: badge, height: badge, borderRadius: badge / 2 }]}
          >
            <MaterialIcons name="photo-camera" size={SizeConfig.v(2.5)} color={Colors.white} />
          </Pressable>
        ) : null}
      </View>
      <View style={{ height: 10 }} />
      <Text testID="profile-name" style={[styles.name, { fontSize: SizeConfig.h(4.5) }]}>
        {state.person?.name ?? '--'}
      </Text>
      <View style={{ height: 10 }} />
      <Text testID="profile-group" style={[styles.group, { fontSize: SizeConfig.h(3.8) }]}>
        {state.person?.group?.name ?? '--'}
      </Text>
    </View>
  );
}

function LastSeenCard({ state }: { state: MyProfileState }) {
  // The sentence needs spot and floor names, so until the spots are loaded the card shows a
  // waiting text and neither of its links.
  if (state.isSpotsLoading) {
    return (
      <View style={[styles.card, styles.cardLoading]}>
        <Text>{Localization.value('Loading last seen..')}</Text>
      </View>
    );
  }
  // Undefined when no place can be named, and the time line then disappears too. For a present
  // person liveSince gets the Date itself, otherwise timeAgo gets its milliseconds.
  const moment = state.lastSeenMoment;
  // The sentence parts are nested in one Text so that bold and plain words flow as a single
  // paragraph. The index is enough as their key because they hold no state.
  return (
    <View style={styles.card}>
      <View style={styles.cardBody}>
        <Text testID="profile-last-seen">
          {state.lastSeenSentence().map((part, index) => (
            <Text key={index} style={part.bold ? [styles.bold, { fontSize: SizeConfig.h(4.3) }] : { fontSize: SizeConfig.h(4) }}>
              {part.text}
            </Text>
          ))}
        </Text>
        {state.loadFailure !== undefined ? (
          <Text testID="profile-load-failure" style={{ fontSize: SizeConfig.h(4) }}>
            {Localization.value(state.loadFailure)}
          </Text>
        ) : null}
        {state.person?.lastSeen?.time !== undefined ? <View style={{ height: 20 }} /> : null}
        {moment !== undefined ? <Text testID="profile-last-seen-time">{state.present ? liveSince(moment) : timeAgo(moment.getTime())}</Text> : null}
        <Divider />
        <Link text={state.floorMapLinkText} testID="profile-floor-map-link" onPress={() => state.openFloorMap().catch(logRejection('MyProfile openFloorMap'))} />
        {state.canLocateOnMap ? (
          <>
            <Divider />
            <Link text={Localization.value('Locate on map')} testID="profile-locate-link" onPress={() => state.openStreetMap()} />
          </>
        ) : null}
      </View>
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The handler's result is not awaited, so a caller with asynchronous work attaches its own catch,
 * as the floor-map link does.
 */
function Link({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="link" testID={testID} onPress={onPress} android_ripple={{ color: 'rgba(158,158,158,0.5)' }}>
      <Text style={[styles.link, { fontSize: SizeConfig.h(4.3) }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * StyleSheet.create runs once when the module loads, so only fixed values belong here; sizes taken
 * from SizeConfig are set inline at each render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: Colors.black, fontWeight: '500' },
  scroll: { paddingBottom: 20 },
  busy: { backgroundColor: 'rgba(158,158,158,0.7)', alignItems: 'center', justifyContent: 'center' },
  header: {
    backgroundColor: Colors.white,
    marginLeft: 20,
    marginRight: 20,
    marginTop: 16,
    marginBottom: 20,
    paddingVertical: 16,
    alignItems: 'center',
    elevation: 0.3,
  },
  photo: { backgroundColor: GREY, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    borderWidth: 2,
    borderColor: Colors.white,
    backgroundColor: Colors.darkGold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: Colors.black, fontWeight: '600', textAlign: 'center' },
  group: { color: 'rgba(0,0,0,0.54)', textAlign: 'center' },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 8,
    marginHorizontal: 15,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 15,
    elevation: 3,
  },
  cardLoading: { padding: 16, alignItems: 'center' },
  cardBody: { margin: 16 },
  bold: { fontWeight: 'bold' },
  divider: { height: 1, backgroundColor: 'rgba(158,158,158,0.2)', marginVertical: 20 },
  link: { color: GREEN },
  choice: { paddingVertical: 8 },
  choiceRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 14 },
  choiceText: { marginLeft: 16, fontSize: 16, color: Colors.black },
});
