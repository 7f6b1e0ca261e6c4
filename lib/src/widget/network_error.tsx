/*
 * Draws a centred error panel whose only action is handed back to the caller: pressing the button
 * runs `onRetry`, and the panel keeps no state or loading sign of its own. Both texts go through
 * the string table on each render. The shade comes first so that it lies behind the content; it is
 * clear up to 40% of the radius, then darkens evenly to 12% black, so at 70% it is 6%.
 */
import React from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';
import { Localization } from '../../localization';
import { Colors } from '../Common/colors';
import { SizeConfig } from '../Common/sizeconfig';

export interface ErrorWidgerProps {
  /**
   * Looked up as a string-table key; a text without an entry is shown as it stands.
   */
  message: string;
  image: ImageSourcePropType;
  onRetry: () => void;
  /** The button's string-table key. */
  buttonLabel?: string;
}

/** The inline error panel with a picture, a message and a retry button. */
export function ErrorWidger({ message, image, onRetry, buttonLabel = 'Retry' }: ErrorWidgerProps) {
  // One length for both sides gives a square box; "contain" fits the picture inside it without
  // cropping or distortion.
  const side = SizeConfig.h(25);
  return (
    <View style={styles.panel}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <RadialGradient id="errorShade" cx="50%" cy="50%" r="50%">
            <Stop offset="0.4" stopColor="#000000" stopOpacity={0} />
            <Stop offset="1" stopColor="#000000" stopOpacity={0.12} />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#errorShade)" />
      </Svg>
      <Image source={image} style={{ width: side, height: side }} resizeMode="contain" />
      <View style={{ height: 10 }} />
      <Text style={[styles.message, { fontSize: SizeConfig.h(4) }]}>{Localization.value(message)}</Text>
      <View style={{ height: 10 }} />
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={[styles.buttonText, { fontSize: SizeConfig.h(4) }]}>{Localization.value(buttonLabel)}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    alignSelf: 'stretch',
    marginHorizontal: 20,
    justifyContent: 'center',
    alignItems: 'center',
  },
  message: { color: Colors.black, fontWeight: 'bold', textAlign: 'center' },
  button: { backgroundColor: Colors.brown, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 4, elevation: 2 },
  buttonText: { color: Colors.white, fontWeight: '500' },
});
