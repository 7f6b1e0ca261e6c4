import React, { useRef } from 'react';
import { ActivityIndicator, FlatList, Platform, RefreshControl, StyleSheet, View, type FlatListProps, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Colors } from '../Common/colors';

export type RefreshableListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  refreshing: boolean;
  onRefresh(): void;
};

/**
 * A list that reloads when pulled down. Browsers have no pull gesture and the web
 * refresh control draws nothing, so there a scroll upwards past the top starts the
 * reload and a spinner shows above the rows while it runs.
 */
export function RefreshableList<T>({ refreshing, onRefresh, onScroll, ...list }: RefreshableListProps<T>) {
  const offset = useRef(0);
  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };
  if (Platform.OS !== 'web') {
    return (
      <FlatList
        {...list}
        alwaysBounceVertical
        onScroll={onScroll}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[Colors.darkGold]} tintColor={Colors.darkGold} />}
      />
    );
  }
  // react-native-web hands wheel events to views; React Native's types do not know them.
  const wheel = {
    onWheel: (event: { nativeEvent: { deltaY: number } }) => {
      if (event.nativeEvent.deltaY < 0 && offset.current <= 0 && !refreshing) onRefresh();
    },
  };
  return (
    <View style={styles.fill} {...wheel}>
      {refreshing ? <ActivityIndicator testID="list-refreshing" style={styles.spinner} color={Colors.darkGold} /> : null}
      <FlatList {...list} onScroll={scrolled} scrollEventThrottle={16} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { paddingVertical: 8 },
});
