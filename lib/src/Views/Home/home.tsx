import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MaterialIcons } from '@expo/vector-icons';
import { Localization } from '../../../localization';
import { useOnce } from '../../Common/change_notifier';
import { Colors } from '../../Common/colors';
import { LocationModel } from '../../ScopedModels/location_model';
import { PlaceholderPage } from '../../widget/placeholder_page';
import { SettingsHome } from '../Settings/settings';
import { startHomeServices } from './home_start';
import { userDetails } from '../../../reception/common/globals';
import { log } from '../../Common/logger';
import { push, pushAndWait } from '../../Common/navigation';
import { appSettings } from '../../Common/settings';
import { SpotModel } from '../../ScopedModels/spot_model';
import { TrackableModel } from '../../ScopedModels/trackable_model';

// THROWAWAY entry points (alerts9): the real dashboard card and search button come with the home screen.
async function openFloorMapThrowaway(): Promise<void> {
  await SpotModel.downloadSpots();
  await TrackableModel.downloadTrackables();
  const floorsAndSpots = await SpotModel.getLocalFloorsAndSpots();
  const trackables = await TrackableModel.getLocalTrackables();
  const user = await userDetails();
  if (user === undefined) throw new Error('no stored login reply');
  const location = await LocationModel.getPrimaryLocation();
  if (location === undefined) throw new Error('no stored location');
  await pushAndWait('FloorMapAndroid', {
    floorsAndSpots,
    trackables,
    locationId: location.locationId == null ? '' : String(location.locationId),
    baseUrl: appSettings().apiBaseUrl,
    authToken: user.authToken ?? '',
  });
}

type Tab = 'dashboard' | 'settings';

/** The tracker's home: its tabs under a bottom bar, the dashboard first. */
export function HomeScreen() {
  const [tab, setTab] = useState<Tab>('dashboard');
  const settingsModel = useOnce(() => new LocationModel());
  const [searching, setSearching] = useState(false);
  useEffect(() => {
    startHomeServices();
  }, []);
  return (
    <SafeAreaView edges={['bottom']} style={styles.page}>
      <View style={styles.body}>
        {tab === 'dashboard' ? (
          <PlaceholderPage title={Localization.value('Dashboard')}>
            <Pressable testID="dashboard-alerts-card" accessibilityRole="button" onPress={() => push('Alerts')}>
              <Text>{Localization.value('Tap to view all alerts')}</Text>
            </Pressable>
          </PlaceholderPage>
        ) : (
          <SettingsHome locationModel={settingsModel} />
        )}
        {searching ? <ActivityIndicator style={StyleSheet.absoluteFill} size={35} color={Colors.darkGold} /> : null}
      </View>
      <Pressable
        testID="home-search-button"
        accessibilityRole="button"
        accessibilityLabel={Localization.value('Search')}
        style={styles.search}
        onPress={() => {
          if (searching) return;
          setSearching(true);
          openFloorMapThrowaway()
            .catch((error) => log('EXception caught in Home page : ', error))
            .finally(() => setSearching(false));
        }}
      >
        <MaterialIcons name="search" size={28} color={Colors.white} />
      </Pressable>
      <View style={styles.bar}>
        {(
          [
            ['dashboard', 'dashboard', 'Dashboard'],
            ['settings', 'settings', 'Settings'],
          ] as const
        ).map(([key, icon, label]) => (
          <Pressable key={key} accessibilityRole="tab" accessibilityState={{ selected: tab === key }} onPress={() => setTab(key)} style={styles.tab}>
            <MaterialIcons name={icon} size={24} color={tab === key ? Colors.brown : Colors.grey} />
            <Text style={{ color: tab === key ? Colors.brown : Colors.grey }}>{Localization.value(label)}</Text>
          </Pressable>
        ))}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  bar: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: '#E0E0E0', backgroundColor: Colors.white },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  search: { alignSelf: 'center', width: 56, height: 56, borderRadius: 28, backgroundColor: Colors.darkGold, alignItems: 'center', justifyContent: 'center' },
});
