/*
 * Shows one of three tabs above a bottom bar, with the selected tab held in the screen's own
 * state. Only the selected tab is mounted, so component state inside a tab is lost on switching
 * away. What has to outlast a switch, such as the settings model, is therefore held here and
 * passed down.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MaterialIcons } from '@expo/vector-icons';
import { Localization } from '../../../localization';
import { useOnce } from '../../Common/change_notifier';
import { Colors } from '../../Common/colors';
import { LocationModel } from '../../ScopedModels/location_model';
import { PlaceholderPage } from '../../widget/placeholder_page';
import { Resources } from '../Resources/resources';
import { SettingsHome } from '../Settings/settings';
import { startHomeServices } from './home_start';
import { DepartmentService } from '../../Services/department_service';
import { logRejection } from '../../Common/logger';

/**
 * A new tab needs a member here, a branch in the body and an entry in the bar; the compiler does
 * not report a missing branch or entry.
 */
type Tab = 'dashboard' | 'resources' | 'settings';

/** The tracker's home: its tabs under a bottom bar, the dashboard first. */
export function HomeScreen() {
  const [tab, setTab] = useState<Tab>('dashboard');
  // Held by the screen because SettingsHome is unmounted whenever another tab is chosen.
  const settingsModel = useOnce(() => new LocationModel());
  // The empty dependency list ties this to mounting the screen: changing tabs does not run it
  // again. The department request is not awaited, and its rejection goes to the log instead of
  // being left unhandled.
  useEffect(() => {
    startHomeServices();
    // Throwaway: the dashboard's start stores the top-level groups for the department filter.
    new DepartmentService().getDepartments().catch(logRejection('HomeScreen groups'));
  }, []);
  // In the bar, "as const" keeps each key as the literal 'dashboard' or 'settings'. Without it the
  // keys would widen to string and setTab would not accept them.
  return (
    <SafeAreaView edges={['bottom']} style={styles.page}>
      <View style={styles.body}>
        {tab === 'dashboard' ? <PlaceholderPage title={Localization.value('Dashboard')} /> : null}
        {tab === 'resources' ? <Resources /> : null}
        {tab === 'settings' ? <SettingsHome locationModel={settingsModel} /> : null}
      </View>
      <View style={styles.bar}>
        {/* Throwaway entry to the colleagues tab until the real bottom bar arrives. */}
        <Pressable testID="home-tab-1" accessibilityRole="tab" accessibilityState={{ selected: tab === 'resources' }} onPress={() => setTab('resources')} style={styles.tab}>
          <MaterialIcons name="people" size={24} color={tab === 'resources' ? Colors.brown : Colors.grey} />
          <Text style={{ color: tab === 'resources' ? Colors.brown : Colors.grey }}>{Localization.value('Colleagues')}</Text>
        </Pressable>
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

/**
 * The body takes the height the bar leaves, which keeps the bar at the bottom; equal flex gives
 * each of the three tabs a third of the width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  bar: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: '#E0E0E0', backgroundColor: Colors.white },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8 },
});
