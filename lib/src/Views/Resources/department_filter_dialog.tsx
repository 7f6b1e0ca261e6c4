/*
 * Renders the contents of the group filter dialog: a header, an optional load-failure text, the
 * scrollable group rows and the action buttons. Nearly everything shown is read from the shared
 * ResourcesState during render, and taps go back to it as method calls, so the component holds no
 * selection of its own. The last entry of openedDepartments decides the layout: without one the
 * dialog shows the title, the chips and CLEAR, with one it shows a back arrow, the opened group
 * and MAIN GROUPS. Done and cancel wait for the state before closing through the caller's
 * callback.
 */
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Chip, Dialog } from 'react-native-paper';
import { MaterialIcons } from '@expo/vector-icons';
import { Localization } from '../../../localization';
import { useNotifier } from '../../Common/change_notifier';
import { Colors } from '../../Common/colors';
import { logRejection } from '../../Common/logger';
import type { Depart } from '../../../reception/model/department';
import type { ResourcesState } from './resources_state';

const SHADED = '#F5F5F5';
const MARK_GREY = '#9E9E9E';
/**
 * Shared by the chips and the CLEAR, MAIN GROUPS and CANCEL buttons, so a change here recolours
 * them together.
 */
const CHIP_GREY = '#EEEEEE';
const REMOVE_RED = '#F44336';

/** The marker at the end of a group's row: a child count and an arrow for a parent, a check mark for a leaf. */
export function getDepartmentListTrailingIcon(state: ResourcesState, group: Depart) {
  // This value colours the arrow of a parent; the check mark of a leaf goes by the group's own
  // isSelected instead.
  const shaded = state.getColorOfParentSelection(group);
  // A group without a child count is treated as a leaf and gets the check mark, not a badge
  // reading 0.
  const children = group.noOfChildren ?? 0;
  if (children > 0) {
    return (
      <View style={styles.trailing}>
        <View style={styles.count}>
          <Text style={styles.countText}>{children}</Text>
        </View>
        <MaterialIcons name="arrow-forward-ios" size={16} color={shaded ? Colors.darkGold : MARK_GREY} />
      </View>
    );
  }
  return <MaterialIcons name="check" size={22} color={group.isSelected ? Colors.darkGold : MARK_GREY} />;
}

/** One level of the group tree at a time, with a working selection that "DONE" commits and "CANCEL" drops. */
export function DepartmentFilterDialog({ state, close }: { state: ResourcesState; close: () => void }) {
  // The handlers below change the state object and set no React state, so redrawing after a tap
  // relies on this subscription.
  useNotifier(state);
  // The hook renders again when the window changes size, which keeps the list at half the current
  // height: 800 gives 400, and 360 after a rotation gives 180.
  const { height } = useWindowDimensions();
  // The array works as a path whose last entry is the level on screen. When it is empty the index
  // is -1, which reads as undefined and means the top level; with two entries, index 1 is the
  // opened group.
  const opened = state.openedDepartments[state.openedDepartments.length - 1];
  const topLevel = opened === undefined;
  // One element serves both header layouts, since topLevel picks just one of them per render.
  const spinner = <ActivityIndicator size={22} color={Colors.darkGold} />;

  // The order matters: the selection is committed first, then the dialog closes, and the reload
  // runs last so the dialog does not stay up while it works. If onDone rejects, neither close nor
  // the reload runs; the button's catch hands the rejection to logRejection.
  const done = async () => {
    await state.onDone();
    close();
    await state.reloadAfterDialog();
  };
  // Closing waits for onCancel, so a rejection there skips close. No reload follows, unlike after
  // done.
  const cancel = async () => {
    await state.onCancel();
    close();
  };

  // A load failure is shown above the list rather than in place of it, so the rows the state still
  // holds stay usable. The chips appear at the top level alone, while the working selection itself
  // is kept in the state across levels.
  return (
    <>
      <View style={styles.header}>
        {topLevel ? (
          <View style={styles.titleRow}>
            <View style={styles.grow}>
              <Text style={styles.title}>Select group</Text>
              {state.tempSelectedDepartments.length > 0 ? (
                <Text style={styles.countLine}>{`( ${state.tempSelectedDepartments.length} ${Localization.value('Group selected')} )`}</Text>
              ) : null}
            </View>
            {state.isDepartmentLoading ? spinner : null}
          </View>
        ) : (
          <View style={styles.titleRow}>
            <Pressable testID="department-back" accessibilityRole="button" onPress={() => state.onBack()}>
              <MaterialIcons name="arrow-back" size={24} color={Colors.black} />
            </Pressable>
            <Pressable
              testID="department-opened"
              style={[styles.card, { backgroundColor: opened.isSelected ? SHADED : Colors.white }]}
              onPress={() => state.onOpenedGroupTap()}
            >
              <Text style={styles.cardText} numberOfLines={3} ellipsizeMode="tail">
                {opened.name ?? '__'}
              </Text>
              <MaterialIcons name="check" size={22} color={opened.isSelected ? Colors.darkGold : MARK_GREY} />
            </Pressable>
            {state.isDepartmentLoading ? spinner : <View style={styles.placeholder} />}
          </View>
        )}
      </View>
      {state.departmentLoadFailure !== undefined ? (
        <Text testID="department-load-failure" style={styles.failure}>
          {Localization.value(state.departmentLoadFailure)}
        </Text>
      ) : null}
      <Dialog.Content>
        <ScrollView style={{ height: height / 2 }} persistentScrollbar>
          {topLevel && state.tempSelectedDepartments.length > 0 ? (
            <View style={styles.chips}>
              {state.tempSelectedDepartments.map((group, index) => (
                <Chip
                  key={`${String(group.groupId)}-${index}`}
                  testID={`department-chip-${String(group.groupId)}`}
                  style={styles.chip}
                  onClose={() => state.removeChip(group)}
                  closeIcon={() => <MaterialIcons name="cancel" size={18} color={REMOVE_RED} />}
                  ellipsizeMode="tail"
                >
                  {group.name ?? ''}
                </Chip>
              ))}
            </View>
          ) : null}
          {state.mainDepartments.map((group, index) => {
            // Passed the same group, the trailing icon asks the state this question again, so a
            // parent's arrow and its row background agree within a render.
            const shaded = state.getColorOfParentSelection(group);
            // The index in the key keeps siblings distinct even when ids repeat or are absent: two
            // groups without an id become "undefined-0" and "undefined-1".
            return (
              <Pressable
                key={`${String(group.groupId)}-${index}`}
                testID={`department-row-${String(group.groupId)}`}
                style={[styles.row, { backgroundColor: shaded ? SHADED : Colors.white }]}
                onPress={() => state.onGroupTap(group)}
              >
                <Text style={styles.rowText}>{group.name ?? '--'}</Text>
                {getDepartmentListTrailingIcon(state, group)}
              </Pressable>
            );
          })}
        </ScrollView>
      </Dialog.Content>
      <Dialog.Actions>
        {topLevel ? (
          <Button buttonColor={CHIP_GREY} textColor={Colors.black} onPress={() => state.onClear()}>
            CLEAR
          </Button>
        ) : (
          <Button buttonColor={CHIP_GREY} textColor={Colors.black} onPress={() => state.onMainGroups()}>
            MAIN GROUPS
          </Button>
        )}
        <Button buttonColor={CHIP_GREY} textColor={Colors.black} onPress={() => cancel().catch(logRejection('department filter cancel'))}>
          CANCEL
        </Button>
        <Button buttonColor={Colors.darkGold} textColor={Colors.white} onPress={() => done().catch(logRejection('department filter done'))}>
          {Localization.value('Done')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The placeholder is 24 wide against the spinner's 22, so the opened group's card barely shifts
 * when loading starts or ends. The count badge is a circle for short numbers, as its radius of 11
 * is half of 22, and minWidth lets longer numbers stretch it into a pill.
 */
const styles = StyleSheet.create({
  failure: { paddingHorizontal: 24, paddingBottom: 8, color: Colors.black },
  header: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  title: { fontSize: 20, color: Colors.black },
  countLine: { fontSize: 13, color: Colors.grey, marginTop: 2 },
  card: { flex: 1, flexDirection: 'row', alignItems: 'center', marginHorizontal: 8, padding: 8, borderRadius: 4, elevation: 1 },
  cardText: { flex: 1, fontWeight: '500', color: Colors.black },
  placeholder: { width: 24 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 8 },
  chip: { backgroundColor: CHIP_GREY, margin: 2, maxWidth: '100%' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 8 },
  rowText: { flex: 1, color: Colors.black, fontSize: 15 },
  trailing: { flexDirection: 'row', alignItems: 'center' },
  count: { backgroundColor: MARK_GREY, borderRadius: 11, minWidth: 22, height: 22, alignItems: 'center', justifyContent: 'center', marginRight: 6, paddingHorizontal: 4 },
  countText: { color: Colors.white, fontSize: 12 },
});
