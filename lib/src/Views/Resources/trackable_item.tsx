import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Localization } from '../../../localization';
import type { Trackable } from '../../dao/trackable';

export interface TrackableItemProps {
  trackable: Trackable;
  isInSpot: boolean;
  isOwnTrackable: boolean;
  spotName: string;
  isMemoEnabled?: boolean;
  isMemo2Enabled?: boolean;
  isStatusEnabled?: boolean;
}

/** One colleague row: for now only the name, the spot line and the own mark. */
export function TrackableItem({ trackable, isOwnTrackable, spotName }: TrackableItemProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.name}>{trackable.name ?? ''}</Text>
      {spotName !== '' ? <Text>{spotName}</Text> : null}
      {isOwnTrackable ? <Text style={styles.you}>{Localization.value('You')}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 12, paddingHorizontal: 16 },
  name: { color: '#000000' },
  you: { alignSelf: 'flex-start', backgroundColor: '#4CAF50', color: '#FFFFFF', paddingHorizontal: 8, borderRadius: 10 },
});
