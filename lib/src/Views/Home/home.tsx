import React, { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MaterialIcons } from '@expo/vector-icons';
import { Localization } from '../../../localization';
import { useNotifier, useOnce } from '../../Common/change_notifier';
import { logRejection } from '../../Common/logger';
import { useSizeConfig } from '../../Common/use_size_config';
import { LocationModel } from '../../ScopedModels/location_model';
import { DashboardScreen } from '../Dashboard/dashboard';
import { Resources } from '../Resources/resources';
import { SettingsHome } from '../Settings/settings';
import { Spots } from '../Spots/spots';
import { HomeScreenState, type TabScreenName } from './home_state';

const ACCENT = '#C38309';

const SLOTS: readonly { icon?: keyof typeof MaterialIcons.glyphMap; label: string; flex: number }[] = [
  { icon: 'dashboard', label: 'Dashboard', flex: 2 },
  { icon: 'people', label: 'Colleagues', flex: 2 },
  { label: '', flex: 1 },
  { icon: 'location-on', label: 'Find Spots', flex: 2 },
  { icon: 'settings', label: 'Settings', flex: 2 },
];

/** The tracker's home: one tab screen above the bottom bar, and the search button that opens the floor map. */
export function HomeScreen() {
  const state = useOnce(() => new HomeScreenState());
  useNotifier(state);
  const size = useSizeConfig();
  const settingsModel = useOnce(() => new LocationModel());
  useEffect(() => {
    state.initState();
  }, [state]);

  const tabs: Record<TabScreenName, () => React.ReactElement> = {
    Dashboard: () => <DashboardScreen />,
    Resources: () => <Resources />,
    Spots: () => <Spots />,
    Empty: () => <View />,
    SettingsHome: () => <SettingsHome locationModel={settingsModel} />,
  };
  const labelSize = size.h(Localization.locale === 'ja' ? 2.5 : 3);

  return (
    <SafeAreaView edges={['bottom']} style={styles.page}>
      <View style={styles.body}>
        <React.Fragment key={state.currentTab}>{tabs[state.currentScreen.name]()}</React.Fragment>
        {state.isLoading ? (
          <View testID="home-busy" style={styles.overlay}>
            <ActivityIndicator color={ACCENT} size={35} />
          </View>
        ) : null}
      </View>
      <View style={styles.bar}>
        {SLOTS.map((slot, index) => {
          const highlighted = state.isHighlighted(index);
          const color = highlighted ? ACCENT : 'rgba(0,0,0,0.87)';
          const label = slot.label === '' ? '' : Localization.value(slot.label);
          return (
            <Pressable
              key={index}
              testID={`home-tab-${index}`}
              accessibilityRole="tab"
              accessibilityLabel={label === '' ? undefined : label}
              accessibilityState={{ selected: highlighted }}
              onPress={() => state.selectSlot(index)}
              style={[styles.slot, { flex: slot.flex }, slot.icon ? null : styles.hidden]}
            >
              {slot.icon ? <MaterialIcons name={slot.icon} size={size.h(6)} color={color} /> : <View style={{ height: size.h(6) }} />}
              <Text numberOfLines={1} style={{ color, fontSize: labelSize, fontWeight: highlighted ? '500' : '400' }}>
                {label}
              </Text>
            </Pressable>
          );
        })}
        <View pointerEvents="box-none" style={styles.searchDock}>
          <Pressable
            testID="home-search-button"
            accessibilityRole="button"
            accessibilityLabel="Search"
            onPress={() => void state.onSearchPressed().catch(logRejection('HomeScreen search'))}
            style={styles.search}
          >
            <MaterialIcons name="search" size={28} color="#FFFFFF" />
          </Pressable>
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(158,158,158,0.7)', alignItems: 'center', justifyContent: 'center' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
    paddingVertical: 6,
  },
  slot: { alignItems: 'center', justifyContent: 'flex-end' },
  hidden: { opacity: 0 },
  // The button sits on the bar's top edge, in its notch; the empty slot below it still takes taps.
  searchDock: { position: 'absolute', top: -28, left: 0, right: 0, alignItems: 'center' },
  search: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
