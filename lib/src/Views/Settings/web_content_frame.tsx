import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Colors } from '../../Common/colors';
import { useSizeConfig } from '../../Common/use_size_config';
import { TitledAppBar } from '../../widget/titled_app_bar';

export interface WebContentPageProps {
  /** Shown in the app bar as given; the caller localises it. */
  title: string;
  url: string;
}

/**
 * The address the embedded page may load, or nothing. Only https pages are shown: the
 * help pages are all https, and anything else would put plain-text or local content
 * inside the app's own frame. Plain http is let through for this machine's loopback
 * only, where a demo's stand-in serves the pages and no network sees them.
 */
export function loadableAddress(url: string): string | undefined {
  return /^(?:https:\/\/[^\s/?#]+|http:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d+)?)(?:[/?#]\S*)?$/i.test(url) ? url : undefined;
}

/** The titled app bar with its back arrow, over whatever fills the rest of the page. */
export function WebContentFrame({ title, children }: { title: string; children?: ReactNode }) {
  useSizeConfig();
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <TitledAppBar
        title={title}
        testID="web-content"
        style={styles.appBar}
        onBack={() => {
          if (navigation.canGoBack()) navigation.goBack();
        }}
      />
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  appBar: {
    elevation: 0.5,
    shadowColor: Colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 0.5,
    shadowOffset: { width: 0, height: 0.5 },
    zIndex: 1,
  },
  content: { flex: 1 },
});
