/*
 * Shows who is at one spot: a head count with a green dot, a search box and a scrolling list of
 * people, or a single card marked FREE when the caller says nobody is there. SpotDetailsPage keeps
 * a SpotDetailsPageState that holds the filtered rows; typing calls filterResource, the state
 * notifies, and the list is drawn again from filteredTrackables. The rows are empty until the
 * effect runs initState after the first render. Tapping a person pushes the MyProfile route.
 */
import React, { useContext, useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Localization } from '../../../localization';
import { ChangeNotifier, useNotifier, useOnce } from '../../Common/change_notifier';
import { Colors } from '../../Common/colors';
import { push } from '../../Common/navigation';
import { SizeConfig } from '../../Common/sizeconfig';
import { useSizeConfig } from '../../Common/use_size_config';
import { Trackable } from '../../dao/trackable';
import { appWideModel, CVNModelContext } from '../../ScopedModels/app_model';
import type { SpotTrackable } from '../../ScopedModels/spot_model';
import { TitledAppBar } from '../../widget/titled_app_bar';
import { TrackableItem } from '../Resources/trackable_item';
import { PresenceDot, spotCard } from './spots';

export interface SpotDetailsPageProps {
  isFreeSpot: boolean;
  spotName?: string;
  /** Kept for the callers' sake; the rows come from `spotTrackableList`. */
  trackablesIDs?: number[];
  spotTrackableList?: SpotTrackable[];
}

const GREY = '#9E9E9E';

export class SpotDetailsPageState extends ChangeNotifier {
  filteredTrackables: SpotTrackable[] = [];

  constructor(readonly widget: SpotDetailsPageProps) {
    super();
  }

  initState(): void {
    this.filterResource('');
  }

  /** A plain substring test on upper-cased names; someone without a name has the empty one. */
  filterResource(text: string | undefined): void {
    // An undefined text leaves the rows as they are, while an empty one shows everybody. After
    // dispose the call does nothing, so no listener is notified for a page that has gone.
    if (this.widget.isFreeSpot || text === undefined || this.isDisposed) return;
    const wanted = text.toUpperCase();
    // Every string includes the empty one, so '' keeps people without a name, while 'an' becomes
    // 'AN' and keeps 'Dana' but not 'Bob' or a nameless entry. The filter builds a new array, so
    // the next search starts from the caller's full list again.
    this.filteredTrackables = (this.widget.spotTrackableList ?? []).filter((entry) => (entry.name ?? '').toUpperCase().includes(wanted));
    this.notifyListeners();
  }
}

/** The people found at one spot, or its name with "FREE" when nobody is there. */
export function SpotDetailsPage(props: SpotDetailsPageProps) {
  useSizeConfig();
  const state = useNotifier(useOnce(() => new SpotDetailsPageState(props)));
  // Falls back to the app-wide model when no provider supplies one.
  const ownId = (useContext(CVNModelContext.Context) ?? appWideModel()).user.trackableId;
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const { isFreeSpot, spotName } = props;
  // The free page leaves the bar empty because its card carries the name. Otherwise just a missing
  // name gets the fallback title; an empty string passes through ??.
  const title = isFreeSpot ? '' : (spotName ?? Localization.value('Spot Details'));
  // The count comes from the full list in the props, so it stays the same while a search shortens
  // the rows.
  return (
    <SafeAreaView edges={['bottom']} style={styles.page}>
      <TitledAppBar title={title} testID="spot-details" />
      {isFreeSpot ? (
        <FreeSpotCard name={spotName ?? ''} />
      ) : (
        <>
          <View style={styles.band}>
            <Text testID="spot-details-count" style={[styles.count, { fontSize: SizeConfig.h(10) }]}>
              {String(props.spotTrackableList?.length ?? 0)}
            </Text>
            <PresenceDot />
          </View>
          <TextInput
            testID="spot-details-search"
            placeholder={Localization.value('Search your colleagues in floor')}
            placeholderTextColor={GREY}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="default"
            onChangeText={(text) => state.filterResource(text)}
            style={[styles.search, { fontSize: SizeConfig.h(3.5) }]}
          />
          <FlatList
            style={styles.list}
            data={state.filteredTrackables}
            keyExtractor={(entry, index) => `${entry.id ?? 'x'}-${index}`}
            renderItem={({ item }) => buildItem(item, ownId)}
          />
        </>
      )}
    </SafeAreaView>
  );
}

function buildItem(entry: SpotTrackable, ownId: number | undefined) {
  const trackable = Trackable.fromSpotTrackable(entry);
  // Two missing ids would compare equal, so an entry without an id is ruled out first; otherwise
  // it would pass for the user's own row while ownId is undefined.
  const own = entry.id !== undefined && entry.id === ownId;
  const id = entry.id;
  return (
    <Pressable
      accessibilityRole="button"
      testID={`trackable-item-${id ?? ''}`}
      // Without an id there is no profile to fetch.
      disabled={id === undefined}
      onPress={() => {
        // The check also narrows id to a number, which the disabled flag does not do for the type
        // checker.
        if (id !== undefined) push('MyProfile', { trackableId: id, isOwnProfile: own });
      }}
    >
      <TrackableItem trackable={trackable} isInSpot isOwnTrackable={own} spotName="" isMemoEnabled={false} isMemo2Enabled={false} isStatusEnabled={false} />
    </Pressable>
  );
}

function FreeSpotCard({ name }: { name: string }) {
  // The side is two thirds of the screen width: 360 / 1.5 = 240. The 360 is also used while
  // screenWidth is unset.
  const side = (SizeConfig.screenWidth ?? 360) / 1.5;
  return (
    <View style={styles.freeBody}>
      <View style={[spotCard.tile, { width: side, height: side }]}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[spotCard.name, { fontSize: SizeConfig.h(8) }]}>
          {name}
        </Text>
        <Text style={[spotCard.free, { fontSize: SizeConfig.h(8) }]}>{Localization.value('FREE')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  band: { height: 120, alignItems: 'center', justifyContent: 'center' },
  count: { color: Colors.black, fontWeight: '900', letterSpacing: 1 },
  search: {
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 100,
    borderWidth: 0,
    backgroundColor: 'rgba(158, 158, 158, 0.1)',
    textAlign: 'center',
    color: Colors.black,
  },
  list: { flex: 1 },
  freeBody: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
