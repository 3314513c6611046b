/* The web's map, loaded only by MapBox.web.tsx. */
import 'leaflet/dist/leaflet.css';

import { divIcon, map as createMap, marker, tileLayer } from 'leaflet';
import { useEffect, useRef } from 'react';

import { Theme } from '../../theme';
import type { MapBoxProps } from './MapBox';

const MAX_ZOOM = 16;
const MARKER_SIZE = 22;

// Leaflet's default marker pictures are not bundled: the marker is drawn with CSS.
const markerIcon = divIcon({
  className: '',
  html: `<div style="width:${MARKER_SIZE}px;height:${MARKER_SIZE}px;border-radius:50%;background:${Theme.colors.primary};border:3px solid ${Theme.colors.white};box-shadow:0 1px 4px rgba(0,0,0,0.5);box-sizing:border-box"></div>`,
  iconSize: [MARKER_SIZE, MARKER_SIZE],
  iconAnchor: [MARKER_SIZE / 2, MARKER_SIZE / 2],
});

/** A still map centred on one marker, drawn by Leaflet into a box of its own. */
export function LeafletMap({ position, title }: MapBoxProps) {
  const box = useRef<HTMLDivElement>(null);
  const { latitude, longitude } = position;

  useEffect(() => {
    if (!box.current) return undefined;
    const center: [number, number] = [latitude, longitude];
    const leaflet = createMap(box.current, {
      center,
      zoom: MAX_ZOOM,
      maxZoom: MAX_ZOOM,
      dragging: false,
      scrollWheelZoom: false,
    });
    tileLayer('https://tile.openstreetmap.org/{z}/{x}/{y}.png', {
      attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>',
      maxZoom: MAX_ZOOM,
    }).addTo(leaflet);
    marker(center, { icon: markerIcon, title, alt: title }).addTo(leaflet);
    return () => {
      leaflet.remove();
    };
  }, [latitude, longitude, title]);

  return <div ref={box} style={mapStyle} />;
}

const mapStyle = { width: '100%', height: 300, backgroundColor: Theme.mainColors.colors[1] };
