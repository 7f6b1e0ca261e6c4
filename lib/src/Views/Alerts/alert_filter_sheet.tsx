import React, { type ReactNode } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Localization } from '../../../localization';
import { Colors } from '../../Common/colors';
import { SizeConfig } from '../../Common/sizeconfig';

/** The sheet's rows: a label key and the event-type code it filters on (0: every type). */
export const ALERT_FILTER_TYPES: ReadonlyArray<readonly [label: string, code: number]> = [
  ['All', 0],
  ['Entry', 1],
  ['Presence', 2],
  ['Exit', 3],
  ['Absence', 4],
  ['Alone', 5],
  ['Late Stay', 6],
  ['Custom(Resource)', 101],
  ['Custom(Spot)', 102],
  ['Device Up', 111],
  ['Device Down', 112],
  ['Device Restart', 113],
  ['Spot', 121],
  ['Occupancy Percentage', 122],
];

const SELECTED_GREEN = '#4CAF50';

export interface AlertFilterSheetProps {
  visible: boolean;
  selected: number;
  onSelect(code: number): void;
  onClose(): void;
}

/**
 * In a browser a modal is drawn over the whole window, outside the phone-width column the
 * app lives in: there the sheet covers its own screen instead, as it does on a phone.
 */
function SheetFrame({ visible, onClose, children }: { visible: boolean; onClose(): void; children: ReactNode }) {
  if (Platform.OS !== 'web') {
    return (
      <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
        {children}
      </Modal>
    );
  }
  return visible ? (
    <View testID="alert-filter-sheet" style={styles.overScreen}>
      {children}
    </View>
  ) : null;
}

/** A modal sheet at the bottom of the screen; a tap above it closes it unchanged. */
export function AlertFilterSheet({ visible, selected, onSelect, onClose }: AlertFilterSheetProps) {
  return (
    <SheetFrame visible={visible} onClose={onClose}>
      <Pressable testID="alert-filter-backdrop" accessibilityLabel={Localization.value('Cancel')} style={styles.backdrop} onPress={onClose} />
      <SafeAreaView edges={['bottom']} style={styles.sheet}>
        <Text style={[styles.caption, { fontSize: SizeConfig.h(3.5) }]}>{Localization.value('Please select the alert type you want to filter')}</Text>
        <ScrollView>
          {ALERT_FILTER_TYPES.map(([label, code]) => {
            const isSelected = code === selected;
            return (
              <Pressable
                key={code}
                testID={`alert-filter-${code}`}
                accessibilityRole="button"
                accessibilityState={{ selected: isSelected }}
                style={styles.row}
                onPress={() => onSelect(code)}
              >
                <Text style={[styles.label, isSelected ? styles.selected : styles.unselected]}>{Localization.value(label)}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </SafeAreaView>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  overScreen: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { maxHeight: '60%', backgroundColor: Colors.white, borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingTop: 16 },
  caption: { color: Colors.grey, textAlign: 'center', paddingHorizontal: 16, paddingBottom: 8 },
  row: { paddingVertical: 12 },
  label: { textAlign: 'center', fontSize: 16 },
  selected: { color: SELECTED_GREEN, fontWeight: '600' },
  unselected: { color: Colors.grey, fontWeight: '400' },
});
