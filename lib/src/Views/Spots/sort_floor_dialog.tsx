import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, RadioButton } from 'react-native-paper';
import { MaterialIcons } from '@expo/vector-icons';
import { Localization } from '../../../localization';
import { useNotifier } from '../../Common/change_notifier';
import { Colors } from '../../Common/colors';
import type { SpotsState } from './spots';

const ORDERS = [
  ['Ascending', 'asc'],
  ['Descending', 'desc'],
] as const;

/** The floor sort choice; each pick is stored at once, DONE applies it. */
export function SortFloorDialog({ state, onDone }: { state: SpotsState; onDone: () => void }) {
  useNotifier(state);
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
        <RadioButton.Group value={state.selectedSortOrder} onValueChange={(value) => state.chooseSortOrder(value)}>
          {ORDERS.map(([label, value]) => (
            <RadioButton.Item key={value} label={label} value={value} mode="android" color={Colors.darkGold} position="leading" labelStyle={styles.radioLabel} />
          ))}
        </RadioButton.Group>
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
  radioLabel: { textAlign: 'left' },
});
