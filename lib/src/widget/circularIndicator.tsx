/*
 * Centres a spinner above one line of text in the space its parent gives. The message is looked up
 * through Localization, and its size is worked out on each render, as the style sheet is built
 * just once at load.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Localization } from '../../localization';
import { Colors } from '../Common/colors';
import { SizeConfig } from '../Common/sizeconfig';

export function CircularIndicator({ message }: { message: string }) {
  return (
    <View style={styles.column}>
      <ActivityIndicator size={35} color={Colors.darkGold} />
      <View style={{ height: 10 }} />
      <Text style={[styles.text, { fontSize: SizeConfig.h(3.5) }]}>{Localization.value(message)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  text: { color: Colors.black, fontWeight: '500' },
});
