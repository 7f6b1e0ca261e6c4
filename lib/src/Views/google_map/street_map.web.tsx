import React, { Suspense, lazy } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StreetMapProps } from './street_map_types';

// The map library is most of a map's weight and only two pages show a map: a browser fetches
// it when the first of them opens, not with the app.
const LeafletMap = lazy(() => import('./street_map_leaflet').then((module) => ({ default: module.StreetMap })));

/** The browser's street map (see street_map_leaflet.tsx), loaded on first use. */
export function StreetMap(props: StreetMapProps) {
  return (
    <Suspense fallback={<View testID={props.testID} style={[styles.loading, props.style]} />}>
      <LeafletMap {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: { backgroundColor: '#DCE8D2' },
});
