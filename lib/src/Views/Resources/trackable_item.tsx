import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { MaterialIcons } from '@expo/vector-icons';
import { Localization } from '../../../localization';
import { SizeConfig } from '../../Common/sizeconfig';
import type { Trackable } from '../../dao/trackable';
import { memoTextColor, photoAddress, rowStatusColor } from './status_colors';

export interface TrackableItemProps {
  trackable: Trackable;
  isInSpot: boolean;
  isOwnTrackable: boolean;
  /** "-" when the last spot is unknown; "" hides the line. */
  spotName: string;
  isMemoEnabled?: boolean;
  isMemo2Enabled?: boolean;
  isStatusEnabled?: boolean;
}

const GREEN = '#4CAF50';
const PLACEHOLDER_GREY = '#9E9E9E';

/** The row's status colour. */
export function getColorsForStatus(status: string): string {
  return rowStatusColor(status);
}

/** A memo's text colour, by how long ago it was written. */
export function getColorsForMemoText(updateDate: number | undefined): string {
  return memoTextColor(updateDate);
}

/** One person or resource in a list: photo with presence ring and status dot, name, memos, last spot. */
export const TrackableItem = memo(function TrackableItem({
  trackable,
  isInSpot,
  isOwnTrackable,
  spotName,
  isMemoEnabled = false,
  isMemo2Enabled = false,
  isStatusEnabled = false,
}: TrackableItemProps) {
  const unit = SizeConfig.h(1);
  const ring = 14.5 * unit;
  const photo = 13 * unit;
  const dot = 3.5 * unit;
  const status = trackable.availabilityStatus ?? '';
  const memo = trackable.memoText ?? '';
  const memo2 = trackable.memoText2 ?? '';
  const uri = photoAddress(trackable.imageUrl);
  const inset = (ring - photo) / 2;
  return (
    <View style={styles.row}>
      <View style={{ width: ring, height: ring }}>
        <View style={[styles.centre, { width: ring, height: ring, borderRadius: ring / 2, backgroundColor: isInSpot ? GREEN : 'transparent' }]}>
          <View style={[styles.centre, styles.placeholder, { width: photo, height: photo, borderRadius: photo / 2 }]}>
            <MaterialIcons name="person" size={photo * 0.7} color="#FFFFFF" />
            {uri !== '' ? (
              <Image
                testID="row-photo"
                source={{ uri }}
                cachePolicy="disk"
                contentFit="cover"
                style={[StyleSheet.absoluteFill, { borderRadius: photo / 2 }]}
              />
            ) : null}
          </View>
        </View>
        {status !== '' && isStatusEnabled ? (
          <View
            testID="row-status-dot"
            style={[
              styles.dot,
              {
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                backgroundColor: getColorsForStatus(status),
                bottom: inset,
                right: inset + (isInSpot ? 0.5 : 2.0),
              },
            ]}
          />
        ) : null}
      </View>
      <View style={styles.column}>
        <Text style={{ color: '#000000', fontSize: 4 * unit }}>{trackable.name ?? ''}</Text>
        {memo !== '' && isMemoEnabled ? (
          <Text style={{ fontSize: 3.3 * unit, color: getColorsForMemoText(trackable.memoTextUpdateDate) }}>{memo}</Text>
        ) : null}
        {memo2 !== '' && isMemo2Enabled ? (
          <Text style={{ fontSize: 3.3 * unit, color: getColorsForMemoText(trackable.memoText2UpdateDate) }}>{memo2}</Text>
        ) : null}
        {spotName !== '' ? <Text style={{ fontSize: 3.3 * unit, color: '#0000008A' }}>{spotName}</Text> : null}
        {isOwnTrackable ? (
          <View style={styles.pill}>
            <Text style={{ color: '#FFFFFF', fontSize: 3 * unit }}>{Localization.value('You')}</Text>
          </View>
        ) : null}
      </View>
      <MaterialIcons name="keyboard-arrow-right" size={30} color="#BDBDBD" />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 12 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  placeholder: { backgroundColor: PLACEHOLDER_GREY, overflow: 'hidden' },
  dot: { position: 'absolute', borderWidth: StyleSheet.hairlineWidth, borderColor: '#E0E0E0' },
  column: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  pill: { backgroundColor: GREEN, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginTop: 2 },
});
