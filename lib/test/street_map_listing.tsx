import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StreetMapProps } from '../src/Views/google_map/street_map_types';

const degrees = (value: number) => value.toFixed(6);

/**
 * Neither the native map nor Leaflet draws under Jest: screen tests put this listing of
 * what the map would draw in their place, so the page around it can be used and checked.
 */
export function StreetMap({ camera, markers, circles = [], onMapReady, onPress, style, testID }: StreetMapProps) {
  useEffect(() => {
    onMapReady?.();
    // Ready once, as a map view is.
  }, []);
  return (
    <View testID={testID} style={[styles.map, style]} onTouchEnd={onPress}>
      <Text style={styles.line}>{`Map ${degrees(camera.latitude)}, ${degrees(camera.longitude)} zoom ${camera.zoom}`}</Text>
      {markers.map((marker) => (
        <Text key={marker.id} testID={`map-marker-${marker.id}`} style={styles.line}>
          {`Marker ${marker.title ?? ''} ${degrees(marker.latitude)}, ${degrees(marker.longitude)}`}
        </Text>
      ))}
      {circles.map((circle) => (
        <Text key={circle.id} testID={`map-circle-${circle.id}`} style={styles.line}>
          {`Circle ${degrees(circle.latitude)}, ${degrees(circle.longitude)} r ${circle.radius} m`}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  map: { backgroundColor: '#DCE8D2', padding: 8, overflow: 'hidden' },
  line: { fontSize: 12, color: '#33691E' },
});
