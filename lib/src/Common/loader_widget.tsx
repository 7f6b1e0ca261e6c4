/*
 * Draws a spinner centred in the space its parent gives it, on a transparent background, with its
 * size passed through SizeConfig.h first.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SizeConfig } from './sizeconfig';

export function Loading({ size = 5, color }: { size?: number; color: string }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator size={SizeConfig.h(size)} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({ center: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: 'transparent' } });
