/*
 * Shows the people of one department or one search on the kiosk, each with a dot that tells
 * whether they are present. The screen state holds the rows, the live ids and the self-close
 * timer; the component draws from it, starts it on mount and disposes it on unmount. A fetch reads
 * the stored location and sends a person request to the bloc, and a reply with rows sets off a
 * second request for the live ids. Both answers come back through react, and the progress dialog
 * spans the two requests.
 */
import React, { useEffect } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useNotifier, useOnce } from '../../src/Common/change_notifier';
import { logException } from '../../src/Common/logger';
import { setAndGetLocationDetailsToShared } from '../common/globals';
import {
  ImageWithPlaceholder,
  KIOSK_GREEN,
  KIOSK_RED,
  KioskBanner,
  KioskImages,
  KioskPage,
  KioskScreenState,
  useKioskUnits,
  type KioskUnits,
} from '../common/kiosk_screen';
import { Localization } from '../localization/localization';
import type { Depart } from '../model/department';
import type { Location } from '../model/location';
import type { ResourceResult } from '../model/resource_model';
import {
  FetchLiveResourcesErrorState,
  FetchLiveResourcesEvent,
  FetchLiveResourcesSuccessState,
  FetchResources,
  FetchResourcesErrorState,
  FetchResourcesSuccessState,
  LoadingResourcesState,
  ResourcesBloc,
  type ResourcesEvent,
  type ResourcesState,
} from './resources_bloc';

/**
 * If both are given the department wins; if neither is, the list searches for an empty text.
 */
export interface ResourcesProps {
  /** The tapped chip's department; absent in search mode. */
  department?: Depart;
  /** The landing page's search text; absent in department mode. */
  searchKey?: string;
  /**
   * Drawn in the banner only in search mode, and only while there are rows.
   */
  topLogo?: string;
}

/**
 * Passed in so that the state can run without navigation or storage. A rejected readLocation
 * counts as no location.
 */
export interface ResourcesDeps {
  readLocation: () => Promise<Location | undefined>;
  close: () => void;
}

/** The list closes itself this long after it opened, so the kiosk returns to its landing page. */
export const SELF_CLOSE_MS = 120_000;
/**
 * The colour of a dot while presence is not known. It must differ from both kiosk colours, because
 * ResourceRow derives its label from the colour.
 */
export const LIVE_UNKNOWN = '#BDBDBD';

export class ResourcesScreenState extends KioskScreenState<ResourcesEvent, ResourcesState> {
  protected readonly progressBackCloses = true;
  /**
   * Kept in reply order. A failed person request leaves them as they were; an empty reply clears
   * them.
   */
  results: ResourceResult[] = [];
  /** Who is present now; absent while not known (before the reply, after a failed one). */
  liveIds?: string[];
  searchText = '';
  location?: Location;
  private selfClose?: ReturnType<typeof setTimeout>;

  constructor(
    readonly props: ResourcesProps,
    private readonly deps: ResourcesDeps,
    readonly resourcesBloc: ResourcesBloc = new ResourcesBloc(),
  ) {
    super(resourcesBloc);
  }

  /**
   * Goes by the missing department and not by the text, so an empty searchKey is still a search.
   */
  get isSearch(): boolean {
    return this.props.department === undefined;
  }

  /**
   * Stores the text before the first fetch, because refresh repeats the request with the stored
   * one.
   */
  start(): void {
    this.searchText = this.props.searchKey ?? '';
    this.fetchResources(this.searchText).catch((error) => logException('ResourcesScreen fetchResources', error));
  }

  refresh(): void {
    this.fetchResources(this.searchText).catch((error) => logException('ResourcesScreen fetchResources', error));
  }

  async fetchResources(text: string): Promise<void> {
    // `??=` sets the timer on the first fetch only, so a refresh does not postpone the close. It
    // stands before the await so that the list also closes itself when no location is found.
    this.selfClose ??= setTimeout(() => this.dismissTheScreen(), SELF_CLOSE_MS);
    const location = await this.readLocation();
    // The list may have been closed while the location was being read, so the flag is checked
    // after the await and before an event is sent.
    if (location === undefined || this.isDisposed) return;
    this.location = location;
    const department = this.props.department;
    // One option goes out, never both: for example { groupId: 21 } for a department, otherwise {
    // search: text }, even with an empty text.
    this.resourcesBloc.add(
      new FetchResources(location.locationId, department ? { groupId: department.groupId } : { search: text }),
    );
  }

  /**
   * Turns a failed read into undefined, so that the callers have a single case to handle.
   */
  private async readLocation(): Promise<Location | undefined> {
    try {
      // The await is needed: without it a rejection would bypass this catch and reach the caller.
      return await this.deps.readLocation();
    } catch {
      // Logged by the store's reader; an unreadable location is no location.
      return undefined;
    }
  }

  /**
   * Moves the screen on with each bloc state. A reply with rows keeps the dialog up and asks for
   * the live ids; the other endings close the dialog or show the error, both with a delay.
   */
  protected react(state: ResourcesState): void {
    if (state instanceof LoadingResourcesState) this.showActivityIndicator();
    else if (state instanceof FetchResourcesSuccessState) {
      // Covers a missing reply as well as a page without persons.
      const found = state.resources?.result ?? [];
      // A reply without persons empties the list: earlier rows would pass for current.
      this.results = found;
      // Who was present at the last reply says nothing about this one's rows.
      this.liveIds = undefined;
      // Without rows there is no live request whose answer could close the dialog, so it is closed
      // from here.
      if (found.length === 0) this.closeProgressLater();
      else this.askWhoIsHere().catch((error) => logException('ResourcesScreen live ids', error));
    } else if (state instanceof FetchLiveResourcesSuccessState) {
      this.liveIds = state.liveIds;
      this.closeProgressLater();
    } else if (state instanceof FetchLiveResourcesErrorState) {
      // A failure means unknown, not absent: an empty list here would turn every dot red.
      this.liveIds = undefined;
      this.showErrorLater(state.error);
    } else if (state instanceof FetchResourcesErrorState) this.showErrorLater(state.error);
  }

  /** The dialog stays up until the live ids are in. */
  private async askWhoIsHere(): Promise<void> {
    const location = await this.readLocation();
    if (this.isDisposed) return;
    if (location === undefined) {
      // No live request follows, so nothing else would close the dialog. The dots stay grey.
      this.closeProgressLater();
      return;
    }
    this.resourcesBloc.add(new FetchLiveResourcesEvent(location.locationId));
  }

  returnLiveOrNot(text: string): boolean {
    // False covers both absent and not known yet; dotColour tells the two apart.
    return this.liveIds?.includes(text) ?? false;
  }

  dotColour(resource: ResourceResult): string {
    // An empty list is a known answer and makes every dot red; only undefined gives grey.
    if (this.liveIds === undefined) return LIVE_UNKNOWN;
    // Live ids are texts and trackableId is a number, so 1234 is looked up as '1234'. Once the ids
    // are known, a person without an id shows red.
    return resource.trackableId !== undefined && this.returnLiveOrNot(String(resource.trackableId)) ? KIOSK_GREEN : KIOSK_RED;
  }

  /**
   * Runs when the timer fires, possibly with a request still open, so the dialog is hidden before
   * the list is left.
   */
  dismissTheScreen(): void {
    this.hideActivityIndicator();
    if (!this.isDisposed) this.deps.close();
  }

  /**
   * Without the clearing, the timer would outlive the list until its 120 s were over. Clearing is
   * harmless if no fetch has set it yet.
   */
  override dispose(): void {
    clearTimeout(this.selfClose);
    super.dispose();
  }
}

export function Resources(props: ResourcesProps) {
  const units = useKioskUnits();
  const navigation = useNavigation();
  const state = useNotifier(
    useOnce(
      () =>
        new ResourcesScreenState(props, {
          readLocation: () => setAndGetLocationDetailsToShared(false),
          close: () => {
            // Does nothing when there is no earlier screen to return to.
            if (navigation.canGoBack()) navigation.goBack();
          },
        }),
    ),
  );
  // The cleanup also stops the self-close timer when the user leaves early.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const hasRows = state.results.length > 0;
  // Matters only while there are no rows: it holds back the "No results" picture during a request.
  // Existing rows stay visible during a refresh.
  const loading = state.current instanceof LoadingResourcesState;
  // The pull spinner is never held open, as the progress dialog shows the wait. Both scroll views
  // use this control, so an empty list can be pulled again too.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => state.refresh()} />;
  // A department shows its name, with or without rows. A search shows the logo once there are
  // rows, and until then an empty text.
  let middle: React.ReactNode;
  if (props.department) {
    middle = (
      <Text style={[styles.title, { fontSize: units.kt(26) }]} numberOfLines={1} testID="kiosk-resources-title">
        {props.department.name ?? ''}
      </Text>
    );
  } else if (hasRows) {
    middle = <ImageWithPlaceholder uri={props.topLogo} placeholder={KioskImages.placeholder} style={styles.logo} resizeMode="contain" />;
  } else middle = <Text style={styles.title}>{''}</Text>;
  return (
    <KioskPage state={state} testID="kiosk-resources">
      <KioskBanner>
        <View style={styles.cardRow}>
          <Pressable onPress={() => navigation.canGoBack() && navigation.goBack()} accessibilityRole="button" testID="kiosk-resources-back">
            <MaterialIcons name="arrow-back" size={24} color="#000000" />
          </Pressable>
          <View style={styles.middle}>{middle}</View>
          <MaterialIcons name="arrow-back" size={24} color="transparent" />
        </View>
      </KioskBanner>
      {hasRows ? (
        <ScrollView style={styles.fill} refreshControl={refresh}>
          {state.results.map((resource, index) => (
            <ResourceRow key={`${resource.trackableId ?? 'none'}-${index}`} resource={resource} state={state} units={units} />
          ))}
        </ScrollView>
      ) : (
        <ScrollView style={styles.fill} contentContainerStyle={styles.emptyContent} refreshControl={refresh}>
          {loading ? null : (
            <>
              <Image source={KioskImages.emptyList} style={styles.emptyImage} />
              <Text style={[styles.emptyText, { fontSize: units.kt(18) }]}>{Localization.value('No results to display')}</Text>
            </>
          )}
        </ScrollView>
      )}
    </KioskPage>
  );
}

function ResourceRow({ resource, state, units }: { resource: ResourceResult; state: ResourcesScreenState; units: KioskUnits }) {
  // imageUrl is raw JSON, so null, an empty text or a value of another kind is passed on as
  // undefined, and the placeholder is there for that case.
  const image = typeof resource.imageUrl === 'string' && resource.imageUrl !== '' ? resource.imageUrl : undefined;
  const colour = state.dotColour(resource);
  // The word goes into the accessibility label and the test id, so presence is not told by colour
  // alone.
  const live = colour === KIOSK_GREEN ? 'present' : colour === KIOSK_RED ? 'absent' : 'unknown';
  return (
    <View style={styles.row} testID={`kiosk-resource-${resource.trackableId}`}>
      <ImageWithPlaceholder uri={image} placeholder={KioskImages.noAvatar} style={styles.avatar} resizeMode="cover" testID="kiosk-avatar" />
      <View style={styles.rowText}>
        <Text style={[styles.name, { fontSize: units.kt(24) }]}>{resource.name ?? '--'}</Text>
        {state.isSearch ? (
          <Text style={[styles.group, { fontSize: units.kt(16) }]} testID="kiosk-resource-group">
            {resource.group?.name ?? '--'}
          </Text>
        ) : null}
      </View>
      <View style={styles.divider} />
      <View style={[styles.dot, { backgroundColor: colour }]} testID={`kiosk-live-${live}`} accessibilityLabel={live} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cardRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, flex: 1 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  title: { textAlign: 'center', color: '#000000', fontWeight: '500' },
  logo: { alignSelf: 'stretch', flex: 1, margin: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    elevation: 1,
    shadowColor: '#90CAF9',
    shadowOpacity: 0.5,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    marginHorizontal: 16,
    marginVertical: 4,
  },
  avatar: { width: 50, height: 50, borderRadius: 24, overflow: 'hidden', marginHorizontal: 16 },
  rowText: { flex: 1 },
  name: { color: '#212121' },
  group: { color: '#9E9E9E' },
  divider: { width: 4, height: 80, backgroundColor: '#EEEEEE' },
  dot: { width: 40, height: 40, borderRadius: 20, marginHorizontal: 24, marginVertical: 8 },
  emptyContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  emptyImage: { width: 180, height: 150 },
  emptyText: { marginTop: 20, textAlign: 'center', color: '#9E9E9E', fontWeight: '500' },
});
