import React, { type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MaterialIcons } from '@expo/vector-icons';
import { Localization } from '../../localization';
import { Colors } from '../Common/colors';
import { goBack } from '../Common/navigation';
import { SizeConfig } from '../Common/sizeconfig';

/** A white, flat app bar: black back arrow, centred title, an optional action at the right. */
export function TitledAppBar({ title, action, onBack = goBack, testID }: { title: string; action?: ReactNode; onBack?: () => void; testID?: string }) {
  return (
    <SafeAreaView edges={['top']} style={styles.appBar}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel={Localization.value('Back')} hitSlop={8} testID={testID ? `${testID}-back` : undefined} onPress={onBack} style={styles.side}>
          <MaterialIcons name={Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back'} size={24} color={Colors.black} />
        </Pressable>
        <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { fontSize: SizeConfig.h(5) }]}>
          {title}
        </Text>
        <View style={styles.side}>{action}</View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  appBar: { backgroundColor: Colors.white },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  side: { width: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: Colors.black, fontWeight: '600' },
});
