import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MaterialIcons } from '@expo/vector-icons';
import { Localization } from '../../../localization';
import { useOnce } from '../../Common/change_notifier';
import { Colors } from '../../Common/colors';
import { LocationModel } from '../../ScopedModels/location_model';
import { push } from '../../Common/navigation';
import { appWideModel } from '../../ScopedModels/app_model';
import { TrackableModel } from '../../ScopedModels/trackable_model';
import type { Trackable } from '../../dao/trackable';
import { PlaceholderPage } from '../../widget/placeholder_page';
import { SettingsHome } from '../Settings/settings';
import { startHomeServices } from './home_start';

type Tab = 'dashboard' | 'settings';

/** The tracker's home: its tabs under a bottom bar, the dashboard first. */
export function HomeScreen() {
  const [tab, setTab] = useState<Tab>('dashboard');
  const settingsModel = useOnce(() => new LocationModel());
  useEffect(() => {
    startHomeServices();
  }, []);
  return (
    <SafeAreaView edges={['bottom']} style={styles.page}>
      <View style={styles.body}>
        {tab === 'dashboard' ? (
          <PlaceholderPage title={Localization.value('Dashboard')}>
            <DashboardMenuStandIn />
            <ColleaguesStandIn />
          </PlaceholderPage>
        ) : (
          <SettingsHome locationModel={settingsModel} />
        )}
      </View>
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

/** Until the dashboard lands: its menu button with the one item that opens the check-in. */
function DashboardMenuStandIn() {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable accessibilityRole="button" testID="dashboard-menu" onPress={() => setOpen(!open)}>
        <MaterialIcons name="more-vert" size={28} color={Colors.black} />
      </Pressable>
      {open ? (
        <Pressable
          accessibilityRole="menuitem"
          onPress={() => {
            setOpen(false);
            push('CheckInScreen', { trackableId: appWideModel().user.trackableId ?? 0 });
          }}
        >
          <Text>{Localization.value('Check in')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** Until the colleague list lands: its tab slot and a few rows of the stored list, each opening the profile. */
function ColleaguesStandIn() {
  const [rows, setRows] = useState<Trackable[] | undefined>(undefined);
  const own = appWideModel().user.trackableId;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        testID="home-tab-1"
        onPress={() => {
          TrackableModel.getLocalTrackables()
            .then((list) => setRows(list.slice(0, 12)))
            .catch(() => setRows([]));
        }}
      >
        <Text>{Localization.value('Colleagues')}</Text>
      </Pressable>
      {rows?.map((trackable) => (
        <Pressable
          key={trackable.trackableId}
          testID={`trackable-item-${trackable.trackableId}`}
          onPress={() => push('MyProfile', { trackableId: trackable.trackableId ?? 0, isOwnProfile: trackable.trackableId === own, trackable })}
        >
          <Text>{trackable.name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  bar: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: '#E0E0E0', backgroundColor: Colors.white },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8 },
});
