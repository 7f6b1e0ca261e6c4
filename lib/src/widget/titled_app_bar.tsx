import React, { type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MaterialIcons } from '@expo/vector-icons';
import { Localization } from '../../localization';
import { Colors } from '../Common/colors';
import { goBack } from '../Common/navigation';
import { SizeConfig } from '../Common/sizeconfig';

export interface TitledAppBarProps {
  /** A text, or a view of its own (such as a menu button) that holds an `AppBarTitle`. */
  title: string | ReactNode;
  action?: ReactNode;
  onBack?: () => void;
  /** Names the back button "<testID>-back". */
  testID?: string;
  /** A raised bar's shadow, where the page scrolls under it. */
  style?: StyleProp<ViewStyle>;
}

/** A white app bar: black back arrow, centred title, an optional action at the right. */
export function TitledAppBar({ title, action, onBack = goBack, testID, style }: TitledAppBarProps) {
  return (
    <SafeAreaView edges={['top']} style={[styles.appBar, style]}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel={Localization.value('Back')} hitSlop={8} testID={testID ? `${testID}-back` : undefined} onPress={onBack} style={styles.side}>
          <MaterialIcons name={Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back'} size={24} color={Colors.black} />
        </Pressable>
        <View style={styles.titleBox}>{typeof title === 'string' ? <AppBarTitle text={title} /> : title}</View>
        <View style={styles.side}>{action}</View>
      </View>
    </SafeAreaView>
  );
}

/** The bar's title text, for a title view of a page's own. */
export function AppBarTitle({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { fontSize: SizeConfig.h(5) }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  appBar: { backgroundColor: Colors.white },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  side: { width: 40, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1, alignItems: 'center' },
  title: { textAlign: 'center', color: Colors.black, fontWeight: '600' },
});
