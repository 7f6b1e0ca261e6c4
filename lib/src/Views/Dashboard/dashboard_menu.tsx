import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { FAB, Icon, useTheme } from 'react-native-paper';
import type { MenuItem } from './dashboard_state';

export interface DashboardMenuProps {
  items: readonly MenuItem[];
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The colour of the buttons and of the action labels. */
  accent: string;
  testID: string;
}

/** The dashboard's floating menu: a button that opens its actions above it. */
export function DashboardMenu(props: DashboardMenuProps) {
  return Platform.OS === 'web' ? <WebDashboardMenu {...props} /> : <NativeDashboardMenu {...props} />;
}

function NativeDashboardMenu({ items, open, onOpenChange, accent, testID }: DashboardMenuProps) {
  return (
    <FAB.Group
      testID={testID}
      visible
      open={open}
      onStateChange={(state) => onOpenChange(state.open)}
      icon={open ? 'close' : 'plus'}
      color="#FFFFFF"
      fabStyle={{ backgroundColor: accent }}
      actions={items.map((item) => ({
        icon: item.icon,
        label: item.label,
        accessibilityLabel: item.tooltip,
        color: '#FFFFFF',
        style: { backgroundColor: accent },
        labelTextColor: accent,
        containerStyle: { backgroundColor: 'transparent' },
        size: 'small',
        onPress: item.onPress,
      }))}
    />
  );
}

/**
 * The same menu drawn for a browser. The library's group wraps each action's label and
 * button in a view with the button role, which the browser gets as a <button> holding two
 * more (react-native-paper's FABGroup.tsx), and hands its own role to the main button's
 * surface as well (FAB.tsx spreads its props on both). Here each action is one button
 * holding its label and icon, and the main button gets no role from outside.
 */
function WebDashboardMenu({ items, open, onOpenChange, accent, testID }: DashboardMenuProps) {
  const theme = useTheme();
  const close = () => onOpenChange(false);
  return (
    <View pointerEvents="box-none" style={styles.container}>
      {open ? (
        <Pressable
          onPress={close}
          focusable={false}
          accessible={false}
          style={[styles.backdrop, { backgroundColor: theme.colors.background }]}
          testID={`${testID}-backdrop`}
        />
      ) : null}
      {/* The main button comes first, so the keyboard reaches it, then the actions in reading order. */}
      <View pointerEvents="box-none" style={styles.column}>
        <FAB
          testID={testID}
          icon={open ? 'close' : 'plus'}
          color="#FFFFFF"
          style={[styles.fab, { backgroundColor: accent }]}
          aria-expanded={open}
          onPress={() => onOpenChange(!open)}
        />
        {open ? (
          <View pointerEvents="box-none">
            {items.map((item) => (
              <Pressable
                key={item.label}
                accessibilityRole="button"
                accessibilityLabel={item.tooltip}
                onPress={() => {
                  item.onPress();
                  close();
                }}
                style={styles.action}
              >
                <Text style={[styles.label, theme.fonts.titleMedium, { color: accent }]}>{item.label}</Text>
                <View style={[styles.actionIcon, { backgroundColor: accent }]}>
                  <Icon source={item.icon} size={24} color="#FFFFFF" />
                </View>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

// The library group's measures: a small action button and its label, the main button's margins.
const styles = StyleSheet.create({
  container: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, opacity: 0.95 },
  column: { flexDirection: 'column-reverse', alignItems: 'flex-end' },
  fab: { marginHorizontal: 16, marginBottom: 16 },
  action: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginHorizontal: 24, marginBottom: 16 },
  label: { marginVertical: 8, marginHorizontal: 16, paddingHorizontal: 12, paddingVertical: 6 },
  actionIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
