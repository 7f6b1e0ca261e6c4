/*
 * Draws an underlined, localized text as a button and passes presses on to the caller.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Localization } from '../../localization';
import { Colors } from './colors';
import { SizeConfig } from './sizeconfig';

/**
 * The font size is computed on each render, whereas the style sheet below is built once, when the
 * module loads.
 */
export function UnderlineButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.area} android_ripple={{ color: '#0000001f' }}>
      <Text style={[styles.text, { fontSize: SizeConfig.h(5) }]}>{Localization.value(text)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { padding: 10 },
  text: { fontWeight: '500', textDecorationLine: 'underline', color: Colors.brown },
});
