/*
 * Renders one row of a location list and shows selection by a tinted background, a coloured
 * picture, a check mark and the accessibility state. It keeps no state and handles no press, so
 * both are left to whoever renders it.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { SizeConfig } from '../../../Common/sizeconfig';

/**
 * The font sizes are computed at each render, outside the static style sheet, because they depend
 * on SizeConfig. When isSelected is false the style array holds false, which React Native ignores.
 */
export function LocationItem({ name, address, isSelected }: { name: string; address: string; isSelected: boolean }) {
  return (
    <View style={[styles.row, isSelected && styles.selected]} accessibilityState={{ selected: isSelected }}>
      <Image
        source={isSelected ? require('../../../../../assets/images/building_clr.png') : require('../../../../../assets/images/building_bw.png')}
        style={styles.picture}
      />
      <View style={styles.texts}>
        <Text style={[styles.name, { fontSize: SizeConfig.h(4.5) }]}>{name}</Text>
        <Text style={[styles.address, { fontSize: SizeConfig.h(3) }]} numberOfLines={2} ellipsizeMode="tail">
          {address}
        </Text>
      </View>
      {isSelected ? <MaterialIcons name="check" size={25} color="#4CAF50" testID="location-check" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 25, backgroundColor: 'transparent' },
  selected: { backgroundColor: 'rgba(76, 175, 80, 0.1)' },
  picture: { width: 45, height: 45 },
  texts: { flex: 1, marginLeft: 15 },
  name: { color: '#000000', fontWeight: '600' },
  address: { color: '#757575' },
});
