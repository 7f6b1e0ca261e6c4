/*
 * Draws the colleagues tab: a title bar with an optional legend button, a search field beside the
 * filter and sort buttons, and below them a spinner, an empty or error view, or the list. Data and
 * decisions live in ResourcesState; the page subscribes to it, redraws when notified and hands
 * user input back through its methods. The dialogs work on the same state object, and the page
 * reacts once they close. What the page keeps itself is the bookkeeping for scrolling back to the
 * saved offset, which needs both the first frame and a drawn list.
 */
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { Image, Platform, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { MaterialIcons } from '@expo/vector-icons';
import { Localization } from '../../../localization';
import { useNotifier, useOnce } from '../../Common/change_notifier';
import { Colors } from '../../Common/colors';
import { dialogs } from '../../Common/dialog_host';
import { logRejection } from '../../Common/logger';
import { push } from '../../Common/navigation';
import { useSizeConfig } from '../../Common/use_size_config';
import type { Trackable } from '../../dao/trackable';
import { CircularIndicator } from '../../widget/circularIndicator';
import { FixedRowList, type FixedRowListHandle } from '../../widget/fixed_row_list';
import { DepartmentFilterDialog } from './department_filter_dialog';
import { heldResources, ResourcesState } from './resources_state';
import { SortDialog } from './sort_dialog';
import { StatusInfoDialog } from './status_info_dialog';
import { TrackableItem, trackableMinRowHeight, trackableRowHeight } from './trackable_item';

/** Beyond the screen, rows are kept mounted this far (a phone's default; the web's is twice it). */
const DRAW_DISTANCE = 250;

/**
 * In a browser the recycling list reads its own and its rows' sizes back after every
 * render, and each read lays the page out anew; there the rows keep every text to one
 * line, so their heights follow from their data and a list that never measures lays
 * them out. A phone's layout pass is not forced that way, so phones keep the recycling list.
 */
const FIXED_ROWS = Platform.OS === 'web';

const teamwork = require('../../../../assets/images/teamwork.png') as number;

/** The colleagues tab of the home screen: every trackable of the location, searchable by name. */
export function Resources() {
  const size = useSizeConfig();
  // Built once per mounted page around the held rows and search text, which outlive it; so a page
  // mounted later starts with the earlier rows and query.
  const state = useOnce(() => new ResourcesState(heldResources()));
  useNotifier(state);
  // Either list may sit behind this ref; scrollToOffset is the one method used, and both offer it.
  const listRef = useRef<FlashListRef<Trackable> | FixedRowListHandle>(null);
  // The saved offset can only be reached once the list has drawn its rows, which may come before or after the first frame.
  const restore = useRef({ listDrawn: false, wanted: false });
  // Called from the frame callback and from the list's load, in whichever order they come; the
  // call that finds both flags set does the scroll. Clearing wanted first makes it happen once, so
  // a list drawn again later is not thrown back to an old position.
  const restoreOffset = useCallback(() => {
    if (!restore.current.wanted || !restore.current.listDrawn) return;
    restore.current.wanted = false;
    listRef.current?.scrollToOffset({ offset: state.trackableModel.scrollOffset, animated: false });
  }, [state]);

  // The load starts at once, while afterFirstFrame waits for a frame and reports whether the
  // offset should be restored. Cleanup cancels that frame before disposing, since otherwise the
  // callback could run on a disposed state. restoreOffset changes only with the state, so the
  // effect does not rerun on ordinary redraws.
  useEffect(() => {
    state.initState();
    const frame = requestAnimationFrame(() => {
      restore.current.wanted = state.afterFirstFrame();
      restoreOffset();
    });
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state, restoreOffset]);

  const openFilter = () => {
    // Without groups to choose from, a press on the filter button opens nothing.
    if (!state.canOpenFilter) return;
    dialogs
      .show<void>({ dismissable: false, backDismissable: true, render: (close) => <DepartmentFilterDialog state={state} close={close} /> })
      .then(() => state.notifyListeners())
      .catch(logRejection('Resources filterDialog'));
  };
  // The dialog's result decides what follows: every close redraws the page, but only an exact true
  // starts a download. Closing with the back action therefore sends no request.
  const openSort = () => {
    dialogs
      .show<boolean>({ dismissable: false, backDismissable: true, render: (close) => <SortDialog state={state} close={close} /> })
      .then((done) => {
        state.notifyListeners();
        // Not returned to the chain, so the outer catch would never see its rejection; it needs a
        // catch of its own.
        if (done === true) state.reloadAfterDialog().catch(logRejection('Resources sort reload'));
      })
      .catch(logRejection('Resources sortDialog'));
  };
  const openLegend = () => {
    dialogs.show<void>({ dismissable: true, render: (close) => <StatusInfoDialog names={state.statusNames} close={close} /> }).catch(logRejection('Resources statusInfoDialog'));
  };

  const held = state.widget;
  const { isMemoEnabled, isMemo2Enabled, isStatusEnabled, spots } = state;
  // Rows redraw when a flag or the cached spots change, not on every keystroke.
  const rowInputs = useMemo(
    () => ({ isMemoEnabled, isMemo2Enabled, isStatusEnabled, spots, singleLines: FIXED_ROWS }),
    [isMemoEnabled, isMemo2Enabled, isStatusEnabled, spots],
  );
  // Its identity changes with rowInputs and not with the search text, so typing passes the list
  // the same function and the memoised rows can be skipped.
  const renderItem = useCallback(
    ({ item }: { item: Trackable }) => <ColleagueRow state={state} trackable={item} inputs={rowInputs} />,
    [state, rowInputs],
  );

  // The factor behind the scaled sizes on this page: at a unit of 4 the title's font is 20 and the
  // filter icon is 28 in a button 40 high.
  const unit = size.h(1);
  // Has to be computed from the same flags, spot name and own-row test that ColleagueRow draws
  // with. The fixed list never measures, so a text line counted here but not drawn, or the
  // reverse, would leave gaps or overlaps.
  const rowHeight = useCallback(
    (item: Trackable) =>
      trackableRowHeight(unit, {
        trackable: item,
        isOwnTrackable: state.isOwnTrackable(item),
        spotName: state.spotNameOf(item),
        isMemoEnabled: rowInputs.isMemoEnabled,
        isMemo2Enabled: rowInputs.isMemo2Enabled,
      }),
    [state, rowInputs, unit],
  );
  const onListLoad = useCallback(() => {
    restore.current.listDrawn = true;
    restoreOffset();
  }, [restoreOffset]);
  // Has to keep its identity between renders: React calls a changed callback ref with null and
  // then with the instance again, which would clear and set listDrawn each time.
  const fixedListRef = useCallback(
    (list: FixedRowListHandle | null) => {
      listRef.current = list;
      // The list leaves while a download shows the spinner; the offset waits for the next one.
      if (list === null) restore.current.listDrawn = false;
      else onListLoad();
    },
    [onListLoad],
  );
  // Shared by both lists. The indicator follows the state's flag and not the promise of onRefresh,
  // which is used here just to log a failure.
  const refreshControl = (
    <RefreshControl
      refreshing={state.isRefreshIndicatorShown}
      colors={[Colors.darkGold]}
      tintColor={Colors.darkGold}
      onRefresh={() => {
        state.onRefresh().catch(logRejection('Resources refresh'));
      }}
    />
  );
  const model = state.trackableModel;
  // Loading wins over the empty or error view, and the list is mounted only when neither applies,
  // so it leaves the tree whenever one of them is shown.
  let body: React.ReactNode;
  if (state.showsLoading) body = <CircularIndicator message="Fetching resources.." />;
  else if (state.showsEmptyOrError) {
    // Tells a failed download from an empty reply. The texts differ, Retry against Reload, but
    // both buttons run the same retry.
    const failed = model.hasError;
    body = (
      <View style={styles.empty}>
        <Image source={teamwork} style={{ width: 25 * unit, height: 25 * unit }} resizeMode="contain" />
        <Text style={[styles.emptyText, { fontSize: 4 * unit }]}>
          {failed ? 'Unable to fetch resources now.\nPlease try again!' : Localization.value('No Resource Found')}
        </Text>
        <Pressable accessibilityRole="button" style={styles.emptyButton} onPress={() => state.retry().catch(logRejection('Resources retry'))}>
          <Text style={{ color: Colors.white, fontSize: 4 * unit }}>{Localization.value(failed ? 'Retry' : 'Reload')}</Text>
        </Pressable>
      </View>
    );
  } else {
    // The choice is fixed per platform, so the list type never changes while the app runs. The
    // recycling list takes its key from trackableId and falls back on the position, for example
    // at-5 for a sixth row without an id.
    body = FIXED_ROWS ? (
      <FixedRowList
        ref={fixedListRef}
        testID="resources-list"
        data={held.filteredTrackables}
        rowHeight={rowHeight}
        minRowHeight={trackableMinRowHeight(unit)}
        renderItem={renderItem}
        alwaysBounceVertical
        drawDistance={DRAW_DISTANCE}
        onScroll={(offset) => {
          // Recorded while scrolling so that restoreOffset can read it back from the model after a
          // later mount.
          model.scrollOffset = offset;
        }}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
      />
    ) : (
      <FlashList
        ref={listRef as React.RefObject<FlashListRef<Trackable>>}
        testID="resources-list"
        data={held.filteredTrackables}
        extraData={rowInputs}
        renderItem={renderItem}
        keyExtractor={(item, index) => (item.trackableId === undefined ? `at-${index}` : String(item.trackableId))}
        ItemSeparatorComponent={Separator}
        alwaysBounceVertical
        drawDistance={DRAW_DISTANCE}
        maintainVisibleContentPosition={{ disabled: true }}
        onLoad={onListLoad}
        onScroll={(event) => {
          model.scrollOffset = event.nativeEvent.contentOffset.y;
        }}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
      />
    );
  }

  // The two side boxes have equal width, which keeps the title centred whether or not the legend
  // button is there. Likewise an empty growing view takes the search field's place, so the filter
  // and sort buttons stay at the right edge.
  return (
    <View style={styles.page}>
      <View style={styles.appBar}>
        <View style={styles.side} />
        <Text accessibilityRole="header" style={[styles.title, { fontSize: 5 * unit }]}>{Localization.value('Colleagues')}</Text>
        <View style={styles.side}>
          {state.showsStatusLegendButton ? (
            <Pressable testID="resources-status-info" accessibilityRole="button" accessibilityLabel={Localization.value('Status Info')} onPress={openLegend}>
              <MaterialIcons name="info-outline" size={24} color={Colors.black} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={styles.controls}>
        {state.showsSearch ? (
          <TextInput
            testID="resources-search"
            style={[styles.search, { fontSize: 3.5 * unit }]}
            placeholder={Localization.value('Search your colleagues')}
            placeholderTextColor={Colors.hintGrey}
            value={held.searchText}
            onChangeText={(text) => state.filterResource(text)}
            textAlign="center"
            autoCorrect={false}
            autoCapitalize="none"
          />
        ) : (
          <View style={styles.grow} />
        )}
        <Pressable testID="resources-filter" accessibilityRole="button" style={[styles.icon, { height: 10 * unit }]} onPress={openFilter}>
          <MaterialIcons name="filter-list" size={7 * unit} color={Colors.black} />
        </Pressable>
        <Pressable testID="resources-sort" accessibilityRole="button" style={[styles.icon, { height: 10 * unit }]} onPress={openSort}>
          <MaterialIcons name="sort" size={7 * unit} color={Colors.black} />
        </Pressable>
      </View>
      <View style={styles.grow}>{body}</View>
    </View>
  );
}

/**
 * The flags a row reads. The memoised object passed in also carries spots, which is not declared
 * here because rows ask the state for spot names; its part is to give the object a new identity
 * when the cached spots change, so that the memoised rows redraw.
 */
interface RowInputs {
  isMemoEnabled: boolean;
  isMemo2Enabled: boolean;
  isStatusEnabled: boolean;
  singleLines: boolean;
}

/**
 * One tappable row. Memoised, so that the list's own re-renders (it lays rows out in more
 * than one pass) skip rows whose trackable and flags did not change.
 */
const ColleagueRow = React.memo(function ColleagueRow({ state, trackable, inputs }: { state: ResourcesState; trackable: Trackable; inputs: RowInputs }) {
  // Catches errors thrown by the state's lookups while the element is built; TrackableItem itself
  // renders later, outside this try. A row that fails becomes an empty view without a press
  // action, and the other rows stay usable.
  let row: React.ReactElement;
  try {
    row = (
      <TrackableItem
        trackable={trackable}
        isInSpot={state.isInSpot(trackable)}
        isOwnTrackable={state.isOwnTrackable(trackable)}
        spotName={state.spotNameOf(trackable)}
        isMemoEnabled={inputs.isMemoEnabled}
        isMemo2Enabled={inputs.isMemo2Enabled}
        isStatusEnabled={inputs.isStatusEnabled}
        singleLines={inputs.singleLines}
      />
    );
  } catch {
    return <View />;
  }
  // The whole trackable goes along with its id; one without an id is pushed with id 0.
  return (
    <Pressable
      testID={`trackable-item-${String(trackable.trackableId)}`}
      onPress={() => push('MyProfile', { trackable, trackableId: trackable.trackableId ?? 0, isOwnProfile: state.isOwnTrackable(trackable) })}
    >
      {row}
    </Pressable>
  );
});

function Separator() {
  return <View />;
}

/**
 * Holds the sizes that do not scale; those that depend on the unit are added inline where the
 * element is drawn.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12 },
  side: { width: 32, alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', color: Colors.black, fontWeight: '500' },
  controls: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  search: { flex: 1, borderWidth: 1, borderColor: Colors.lightGrey, borderRadius: 24, paddingVertical: 8, paddingHorizontal: 12, color: Colors.black },
  icon: { paddingHorizontal: 6, justifyContent: 'center' },
  grow: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  emptyText: { color: Colors.black, fontWeight: 'bold', textAlign: 'center', marginVertical: 10 },
  emptyButton: { backgroundColor: Colors.brown, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 4 },
});
