import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { MaterialIcons } from '@expo/vector-icons';
import { Localization } from '../../../localization';
import { SizeConfig } from '../../Common/sizeconfig';
import type { Trackable } from '../../dao/trackable';
import { photoUrl } from '../../Common/photo_url';
import { memoTextColor, rowStatusColor } from './status_colors';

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

/** One person or resource in a list: photo with presence ring and status dot, name, memos, last spot. */
const TrackableItemRow = memo(function TrackableItem({
  trackable,
  isInSpot,
  isOwnTrackable,
  spotName,
  isMemoEnabled = false,
  isMemo2Enabled = false,
  isStatusEnabled = false,
}: TrackableItemProps) {
  const sized = sizedStyles(SizeConfig.h(1));
  const status = trackable.availabilityStatus ?? '';
  const memo = trackable.memoText ?? '';
  const memo2 = trackable.memoText2 ?? '';
  const uri = photoUrl(trackable.imageUrl);
  return (
    <View style={styles.row}>
      <View style={sized.avatar}>
        <View style={[sized.ring, isInSpot ? styles.inSpot : null]}>
          <View style={[styles.centre, styles.placeholder, sized.photo]}>
            <MaterialIcons name="person" size={sized.iconSize} color="#FFFFFF" />
            {uri !== undefined ? <Image testID="row-photo" source={{ uri }} cachePolicy="disk" contentFit="cover" style={[StyleSheet.absoluteFill, sized.photo]} /> : null}
          </View>
        </View>
        {status !== '' && isStatusEnabled ? (
          <View testID="row-status-dot" style={[styles.dot, sized.dot, isInSpot ? sized.dotInSpot : sized.dotOffSpot, { backgroundColor: rowStatusColor(status) }]} />
        ) : null}
      </View>
      <View style={styles.column}>
        <Text style={sized.name}>{trackable.name ?? ''}</Text>
        {memo !== '' && isMemoEnabled ? <Text style={[sized.line, { color: memoTextColor(trackable.memoTextUpdateDate) }]}>{memo}</Text> : null}
        {memo2 !== '' && isMemo2Enabled ? <Text style={[sized.line, { color: memoTextColor(trackable.memoText2UpdateDate) }]}>{memo2}</Text> : null}
        {spotName !== '' ? <Text style={[sized.line, styles.spot]}>{spotName}</Text> : null}
        {isOwnTrackable ? (
          <View style={styles.pill}>
            <Text style={sized.you}>{Localization.value('You')}</Text>
          </View>
        ) : null}
      </View>
      <MaterialIcons name="keyboard-arrow-right" size={30} color="#BDBDBD" />
    </View>
  );
});

/**
 * Sizes follow the screen width; the styles of one width are made once and shared by
 * every row, so a recycled row only swaps its texts and colours.
 */
const sizedCache = new Map<number, ReturnType<typeof makeSizedStyles>>();

function sizedStyles(unit: number) {
  let sized = sizedCache.get(unit);
  if (sized === undefined) {
    sized = makeSizedStyles(unit);
    sizedCache.set(unit, sized);
  }
  return sized;
}

function makeSizedStyles(unit: number) {
  const ring = 14.5 * unit;
  const photo = 13 * unit;
  const dot = 3.5 * unit;
  const inset = (ring - photo) / 2;
  return {
    iconSize: photo * 0.7,
    ...StyleSheet.create({
      avatar: { width: ring, height: ring },
      ring: { width: ring, height: ring, borderRadius: ring / 2, alignItems: 'center', justifyContent: 'center' },
      photo: { width: photo, height: photo, borderRadius: photo / 2 },
      dot: { width: dot, height: dot, borderRadius: dot / 2, bottom: inset },
      dotInSpot: { right: inset + 0.5 },
      dotOffSpot: { right: inset + 2.0 },
      name: { color: '#000000', fontSize: 4 * unit },
      line: { fontSize: 3.3 * unit },
      you: { color: '#FFFFFF', fontSize: 3 * unit },
    }),
  };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 12 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  placeholder: { backgroundColor: PLACEHOLDER_GREY, overflow: 'hidden' },
  inSpot: { backgroundColor: GREEN },
  spot: { color: '#0000008A' },
  dot: { position: 'absolute', borderWidth: StyleSheet.hairlineWidth, borderColor: '#E0E0E0' },
  column: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  pill: { backgroundColor: GREEN, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginTop: 2 },
});

export const TrackableItem = Object.assign(TrackableItemRow, {
  /** The row's status colour: never absent; an unknown status is red. */
  getColorsForStatus: rowStatusColor,
  /** A memo's text colour, by how long ago it was written. */
  getColorsForMemoText: (updateDate: number | undefined): string => memoTextColor(updateDate),
});
