/*
 * Draws the contents of a dialog for choosing the field and direction by which floors are sorted.
 * The selections live in the SpotsState passed in, and the component redraws when that notifies.
 * Whether the option list is unfolded is local to the component. Picks go straight to the state
 * through chooseSortBy and chooseSortOrder, while the button just calls onDone and leaves what
 * follows to the caller.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { MaterialIcons } from '@expo/vector-icons';
import { Localization } from '../../../localization';
import { useNotifier } from '../../Common/change_notifier';
import { Colors } from '../../Common/colors';
import type { SpotsState } from './spots';

/**
 * Pairs of displayed label and stored value. "as const" keeps the literal types, so value is 'asc'
 * | 'desc' and not a plain string.
 */
const ORDERS = [
  ['Ascending', 'asc'],
  ['Descending', 'desc'],
] as const;

/** The floor sort choice; each pick is stored at once, DONE applies it. */
export function SortFloorDialog({ state, onDone }: { state: SpotsState; onDone: () => void }) {
  // Subscribes to the shared state; without it a pick would be stored but the label and radio
  // buttons would not follow.
  useNotifier(state);
  // Starts folded each time the component is mounted, and is not part of the stored choice.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Dialog.Title>{Localization.value('Sort floor')}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.box}>
          <Text style={styles.boxLabel}>{Localization.value('Sort by')}</Text>
          <Pressable accessibilityRole="button" testID="spots-sort-by" onPress={() => setOpen(!open)} style={styles.selected}>
            <Text style={styles.option}>{state.selectedSortBy}</Text>
            <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={Colors.grey} />
          </Pressable>
          {open
            ? state.sortOptions.map((option) => (
                <Pressable
                  key={option}
                  accessibilityRole="menuitem"
                  onPress={() => {
                    // Picking an option also folds the list, so the header row shows the result.
                    setOpen(false);
                    state.chooseSortBy(option);
                  }}
                  style={styles.entry}
                >
                  <Text style={styles.option}>{option}</Text>
                </Pressable>
              ))
            : null}
        </View>
        <Text style={styles.heading}>Sort order</Text>
        {ORDERS.map(([label, value]) => {
          // Compared with the stored value, not the label: 'desc' marks the "Descending" row. If
          // the state held neither value, both rows would be unchecked.
          const checked = state.selectedSortOrder === value;
          return (
            <Pressable key={value} role="radio" aria-checked={checked} aria-label={label} onPress={() => state.chooseSortOrder(value)} style={styles.radio}>
              <MaterialIcons name={checked ? 'radio-button-checked' : 'radio-button-unchecked'} size={24} color={Colors.darkGold} />
              <Text style={styles.option}>{label}</Text>
            </Pressable>
          );
        })}
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="contained" buttonColor={Colors.darkGold} textColor={Colors.white} onPress={onDone}>
          {Localization.value('Done')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: Colors.hintGrey, borderRadius: 4, paddingHorizontal: 12, paddingTop: 6, marginBottom: 16 },
  boxLabel: { fontSize: 12, color: Colors.grey },
  selected: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  entry: { paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.lightGrey },
  option: { fontSize: 16, color: Colors.black },
  heading: { fontSize: 16, color: Colors.black, fontWeight: '500' },
  radio: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
});
