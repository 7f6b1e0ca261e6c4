/*
 * Draws the inside of the dialog in which the colleague list's sort field and direction are
 * picked. The choices live in `state`, not here: a tap hands the new value to `state`, and the
 * redraw that follows reads the selection back from it. The one thing kept locally is whether the
 * drop-down menu is open. "Done" therefore has nothing to save and just closes.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { MaterialIcons } from '@expo/vector-icons';
import { Localization } from '../../../localization';
import { useNotifier } from '../../Common/change_notifier';
import { Colors } from '../../Common/colors';
import type { ResourcesState } from './resources_state';

/**
 * Pairs of shown label and stored value, drawn in this order. `as const` keeps the values as the
 * literals 'asc' and 'desc' rather than plain strings.
 */
const ORDERS = [
  ['Ascending', 'asc'],
  ['Descending', 'desc'],
] as const;

/** The cloud sorts the colleague list; each choice is stored at once. Closes with true on "Done". */
export function SortDialog({ state, close }: { state: ResourcesState; close: (done?: boolean) => void }) {
  // The selection is read straight from `state` while drawing, so without this subscription a tap
  // would change the state but leave the old choice on screen.
  useNotifier(state);
  const [menuOpen, setMenuOpen] = useState(false);
  // Just the title, content and actions are returned; the caller has to supply the surrounding
  // dialog.
  return (
    <>
      <Dialog.Title>{Localization.value('Sort colleagues')}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.label}>{Localization.value('Sort by')}</Text>
        <Pressable testID="sort-by" accessibilityRole="button" style={styles.box} onPress={() => setMenuOpen(!menuOpen)}>
          <Text style={styles.value}>{state.selectedSortBy}</Text>
          <MaterialIcons name={menuOpen ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={Colors.grey} />
        </Pressable>
        {menuOpen ? (
          <View style={styles.menu}>
            {state.sortOptions.map((label) => (
              <Pressable
                key={label}
                testID={`sort-by-${label}`}
                accessibilityRole="menuitem"
                style={[styles.option, label === state.selectedSortBy ? styles.chosen : null]}
                onPress={() => {
                  // Choosing an entry also folds the menu, even when the entry was already the
                  // selected one.
                  setMenuOpen(false);
                  state.chooseSortBy(label);
                }}
              >
                <Text style={styles.value}>{label}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        <Text style={[styles.label, styles.caption]}>Sort order</Text>
        {ORDERS.map(([label, value]) => {
          // With 'asc' selected, "Ascending" gets the gold ring and the spot and "Descending" a
          // bare grey ring.
          const checked = state.selectedSortOrder === value;
          return (
            <Pressable
              key={value}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked }}
              aria-checked={checked}
              style={styles.radio}
              onPress={() => state.chooseSortOrder(value)}
            >
              <View style={[styles.ring, { borderColor: checked ? Colors.darkGold : Colors.grey }]}>{checked ? <View style={styles.spot} /> : null}</View>
              <Text style={styles.radioLabel}>{label}</Text>
            </Pressable>
          );
        })}
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="contained" buttonColor={Colors.darkGold} textColor={Colors.white} onPress={() => close(true)}>
          {Localization.value('Done')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The menu has no top border because it hangs directly under the box, whose bottom border closes
 * it. A radius of half the width makes the ring (20, 10) and the spot (10, 5) circles.
 */
const styles = StyleSheet.create({
  label: { color: Colors.grey, fontSize: 12, marginBottom: 4 },
  caption: { marginTop: 16 },
  box: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderWidth: 1, borderColor: Colors.hintGrey, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 10 },
  value: { color: Colors.black, fontSize: 16 },
  menu: { borderWidth: 1, borderTopWidth: 0, borderColor: Colors.hintGrey, borderBottomLeftRadius: 4, borderBottomRightRadius: 4 },
  option: { paddingHorizontal: 12, paddingVertical: 10 },
  chosen: { backgroundColor: Colors.lightGrey },
  radio: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  spot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.darkGold },
  radioLabel: { marginLeft: 12, color: Colors.black, fontSize: 16 },
});
