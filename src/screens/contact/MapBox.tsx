import { Platform, StyleSheet } from 'react-native';
import MapView, { Marker, PROVIDER_DEFAULT, PROVIDER_GOOGLE } from 'react-native-maps';

import type { MapPosition } from './contactLinks';

export interface MapBoxProps {
  position: MapPosition;
  /** The marker's title. */
  title: string;
}

const MAX_ZOOM = 16;

/** A still map centred on one marker; Google on Android, the system's own map on iOS. */
export function MapBox({ position, title }: MapBoxProps) {
  return (
    <MapView
      style={styles.map}
      provider={Platform.OS === 'android' ? PROVIDER_GOOGLE : PROVIDER_DEFAULT}
      mapType="standard"
      initialRegion={{ ...position, latitudeDelta: 0, longitudeDelta: 0 }}
      maxZoomLevel={MAX_ZOOM}
      showsMyLocationButton={false}
      scrollEnabled={false}
      accessibilityLabel={`Mapa: ${title}`}
    >
      <Marker coordinate={position} title={title} description="" />
    </MapView>
  );
}

const styles = StyleSheet.create({
  map: { width: '100%', height: 300 },
});
