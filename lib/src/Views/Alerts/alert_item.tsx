/*
 * Draws an alert as a coloured round badge beside its title, date and optional description. The
 * priority alone picks the badge, while the texts come ready-made from the alert's display
 * methods. Sizes go through SizeConfig during rendering, so they are worked out again each time a
 * row is drawn.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../Common/colors';
import { SizeConfig } from '../../Common/sizeconfig';
import type { Alert } from '../../dao/alert';

const RED = '#F44336';
const LIME = '#CDDC39';
const GREEN = '#4CAF50';

/** The badge of an alert's priority: 1 is urgent, 2 a notice, anything else routine. */
export function priorityBadge(priority: number | null | undefined): { color: string; letter: string } {
  // A missing priority matches neither test and gets the green badge, just as 3 does. Notice and
  // routine share the letter "i", so colour alone tells them apart.
  if (priority === 1) return { color: RED, letter: '!' };
  if (priority === 2) return { color: LIME, letter: 'i' };
  return { color: GREEN, letter: 'i' };
}

/** One row of the alert list. */
export function AlertItem({ alert }: { alert: Alert }) {
  const badge = priorityBadge(alert.priority);
  // Held in a variable because null drops both the text and the gap above it; a missing title or
  // date still keeps its line, as an empty text.
  const description = alert.displayDescription();
  // Width and height share this value and the radius is half of it, which makes the badge a
  // circle.
  const diameter = SizeConfig.h(7);
  return (
    <View style={styles.row}>
      <View testID="alert-badge" style={[styles.badge, { width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: badge.color }]}>
        <Text style={[styles.letter, { fontSize: SizeConfig.h(4) }]}>{badge.letter}</Text>
      </View>
      <View style={styles.gap} />
      <View style={styles.column}>
        <Text style={[styles.title, { fontSize: SizeConfig.h(4) }]}>{alert.displayTitle() ?? ''}</Text>
        <Text style={[styles.date, { fontSize: SizeConfig.h(3.2) }]}>{alert.displayDate() ?? ''}</Text>
        {description == null ? null : (
          <>
            <View style={styles.descriptionGap} />
            <Text style={[styles.description, { fontSize: SizeConfig.h(3.2) }]}>{description}</Text>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 12 },
  badge: { alignItems: 'center', justifyContent: 'center' },
  letter: { color: Colors.white, fontWeight: '800' },
  gap: { width: 12 },
  column: { flex: 1 },
  title: { color: Colors.black, fontWeight: '600' },
  date: { color: Colors.black, fontWeight: '500' },
  descriptionGap: { height: 8 },
  description: { color: 'rgba(0, 0, 0, 0.87)', fontWeight: '400' },
});
