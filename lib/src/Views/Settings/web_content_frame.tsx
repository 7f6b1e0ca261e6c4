import React, { type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import { MaterialIcons } from '@expo/vector-icons';
import { Localization } from '../../../localization';
import { Colors } from '../../Common/colors';
import { SizeConfig } from '../../Common/sizeconfig';
import { useSizeConfig } from '../../Common/use_size_config';

export interface WebContentPageProps {
  /** Shown in the app bar as given; the caller localises it. */
  title: string;
  url: string;
}

/**
 * The address the embedded page may load, or nothing. Only https pages are shown: the
 * help pages are all https, and anything else would put plain-text or local content
 * inside the app's own frame.
 */
export function loadableAddress(url: string): string | undefined {
  return /^https:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i.test(url) ? url : undefined;
}

/** The titled app bar with its back arrow, over whatever fills the rest of the page. */
export function WebContentFrame({ title, children }: { title: string; children?: ReactNode }) {
  useSizeConfig();
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <SafeAreaView edges={['top']} style={styles.appBar}>
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={Localization.value('Back')}
            hitSlop={8}
            testID="web-content-back"
            onPress={() => {
              if (navigation.canGoBack()) navigation.goBack();
            }}
            style={styles.back}
          >
            <MaterialIcons name={Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back'} size={24} color={Colors.black} />
          </Pressable>
          <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { fontSize: SizeConfig.h(5) }]}>
            {title}
          </Text>
          <View style={styles.back} />
        </View>
      </SafeAreaView>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  appBar: {
    backgroundColor: Colors.white,
    elevation: 0.5,
    shadowColor: Colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 0.5,
    shadowOffset: { width: 0, height: 0.5 },
    zIndex: 1,
  },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: Colors.black, fontWeight: '600' },
  content: { flex: 1 },
});
