import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapBoxProps } from './MapBox';

// Leaflet reaches for `window` when imported, so it loads only once a map is drawn.
const LeafletMap = lazy(() =>
  import('./LeafletMap').then(({ LeafletMap }) => ({ default: LeafletMap })),
);

export function MapBox(props: MapBoxProps) {
  return (
    <Suspense fallback={<View style={styles.map} />}>
      <LeafletMap {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  map: { width: '100%', height: 300 },
});
