/*
 * Mounts a two-route native stack inside the safe-area, theme and navigation providers, then
 * navigates from the first route to the screen under test and hands back the navigation ref. The
 * stack starts on its first registered screen, so going back from the tested screen uncovers the
 * plain text page.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { dialogs, DialogHost } from '../src/Common/dialog_host';

type Routes = { Below: undefined; Account: undefined };
const Stack = createNativeStackNavigator<Routes>();
const BelowPage = () => <Text>page below</Text>;
/**
 * The provider holds its children back until it knows the insets, so fixed metrics let the tree
 * render without a native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Renders an account screen pushed above a plain page, with the app's dialog host, so
 * that a test sees its alerts and where its back actions lead.
 */
export async function showAccountScreen(Screen: React.ComponentType) {
  // The dialog store is shared by the whole module and outlives a render, so it is emptied first.
  dialogs.dismissAll();
  const ref = createNavigationContainerRef<Routes>();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Below" component={BelowPage} />
            <Stack.Screen name="Account" component={Screen} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The async act lets the navigation's state updates settle before the caller queries the screen.
  await act(async () => ref.navigate('Account'));
  return ref;
}
