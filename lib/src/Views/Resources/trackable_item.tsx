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
  /** Every text on one line, cut short when too long, so the row's height follows from its data (`trackableRowHeight`). */
  singleLines?: boolean;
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
  singleLines = false,
}: TrackableItemProps) {
  const sized = sizedStyles(SizeConfig.h(1));
  const lines = singleLines ? 1 : undefined;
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
        <Text numberOfLines={lines} style={sized.name}>
          {trackable.name ?? ''}
        </Text>
        {memo !== '' && isMemoEnabled ? (
          <Text numberOfLines={lines} style={[sized.line, { color: memoTextColor(trackable.memoTextUpdateDate) }]}>
            {memo}
          </Text>
        ) : null}
        {memo2 !== '' && isMemo2Enabled ? (
          <Text numberOfLines={lines} style={[sized.line, { color: memoTextColor(trackable.memoText2UpdateDate) }]}>
            {memo2}
          </Text>
        ) : null}
        {spotName !== '' ? (
          <Text numberOfLines={lines} style={[sized.line, styles.spot]}>
            {spotName}
          </Text>
        ) : null}
        {isOwnTrackable ? (
          <View style={styles.pill}>
            <Text numberOfLines={lines} style={sized.you}>
              {Localization.value('You')}
            </Text>
          </View>
        ) : null}
      </View>
      <MaterialIcons name="keyboard-arrow-right" size={ARROW_SIZE} color="#BDBDBD" />
    </View>
  );
});

const ROW_PADDING = 12;
const PILL_PADDING = 2;
const PILL_MARGIN = 2;
const ARROW_SIZE = 30;

/** The row's height with `singleLines`, from what it shows: the same lines the row draws, at their fixed line heights. */
export function trackableRowHeight(
  unit: number,
  { trackable, isOwnTrackable, spotName, isMemoEnabled = false, isMemo2Enabled = false }: Omit<TrackableItemProps, 'isInSpot' | 'singleLines'>,
): number {
  const { lineHeights } = sizedStyles(unit);
  let column = lineHeights.name;
  if ((trackable.memoText ?? '') !== '' && isMemoEnabled) column += lineHeights.line;
  if ((trackable.memoText2 ?? '') !== '' && isMemo2Enabled) column += lineHeights.line;
  if (spotName !== '') column += lineHeights.line;
  if (isOwnTrackable) column += lineHeights.you + 2 * PILL_PADDING + PILL_MARGIN;
  return 2 * ROW_PADDING + Math.max(column, lineHeights.avatar, ARROW_SIZE);
}

/** The lowest a row can be: a name alone. */
export function trackableMinRowHeight(unit: number): number {
  const { lineHeights } = sizedStyles(unit);
  return 2 * ROW_PADDING + Math.max(lineHeights.name, lineHeights.avatar, ARROW_SIZE);
}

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
  // Line heights are set, not left to the font, so that a row's height can be known without measuring it.
  const lineHeights = { name: Math.ceil(5 * unit), line: Math.ceil(4.2 * unit), you: Math.ceil(4 * unit), avatar: ring };
  return {
    iconSize: photo * 0.7,
    lineHeights,
    ...StyleSheet.create({
      avatar: { width: ring, height: ring },
      ring: { width: ring, height: ring, borderRadius: ring / 2, alignItems: 'center', justifyContent: 'center' },
      photo: { width: photo, height: photo, borderRadius: photo / 2 },
      dot: { width: dot, height: dot, borderRadius: dot / 2, bottom: inset },
      dotInSpot: { right: inset + 0.5 },
      dotOffSpot: { right: inset + 2.0 },
      name: { color: '#000000', fontSize: 4 * unit, lineHeight: lineHeights.name },
      line: { fontSize: 3.3 * unit, lineHeight: lineHeights.line },
      you: { color: '#FFFFFF', fontSize: 3 * unit, lineHeight: lineHeights.you },
    }),
  };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: ROW_PADDING, paddingHorizontal: ROW_PADDING },
  centre: { alignItems: 'center', justifyContent: 'center' },
  placeholder: { backgroundColor: PLACEHOLDER_GREY, overflow: 'hidden' },
  inSpot: { backgroundColor: GREEN },
  spot: { color: '#0000008A' },
  dot: { position: 'absolute', borderWidth: StyleSheet.hairlineWidth, borderColor: '#E0E0E0' },
  column: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  pill: { backgroundColor: GREEN, borderRadius: 10, paddingHorizontal: 8, paddingVertical: PILL_PADDING, marginTop: PILL_MARGIN },
});

export const TrackableItem = Object.assign(TrackableItemRow, {
  /** The row's status colour: never absent; an unknown status is red. */
  getColorsForStatus: rowStatusColor,
  /** A memo's text colour, by how long ago it was written. */
  getColorsForMemoText: (updateDate: number | undefined): string => memoTextColor(updateDate),
});
