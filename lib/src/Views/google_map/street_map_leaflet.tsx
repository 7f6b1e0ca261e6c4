import React, { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Image, StyleSheet, View } from 'react-native';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapCircle, MapMarker, StreetMapProps } from './street_map_types';

const TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
// Without an icon of its own a marker is a dot; Leaflet's default pin needs image paths a bundle does not keep.
const DOT_SIZE = 16;

interface Pin {
  marker: MapMarker;
  element: HTMLElement;
}

function popupOf(marker: MapMarker): HTMLElement | undefined {
  if (!marker.title && !marker.snippet) return undefined;
  // Built from text nodes: a site's name is never read as markup.
  const box = document.createElement('div');
  if (marker.title) {
    const title = document.createElement('strong');
    title.textContent = marker.title;
    box.appendChild(title);
  }
  if (marker.snippet) {
    const snippet = document.createElement('div');
    snippet.textContent = marker.snippet;
    box.appendChild(snippet);
  }
  return box;
}

function drawCircle(circle: MapCircle): L.Circle {
  // The fill colour carries its own opacity, as on the phones' maps; taps go through to the map.
  return L.circle([circle.latitude, circle.longitude], {
    radius: circle.radius,
    color: circle.strokeColor,
    weight: circle.strokeWidth,
    opacity: 1,
    fillColor: circle.fillColor,
    fillOpacity: 1,
    interactive: false,
  });
}

function drawMarker(marker: MapMarker): { layer: L.Marker; pin: Pin } {
  const side = marker.icon !== undefined ? (marker.iconWidth ?? DOT_SIZE) : DOT_SIZE;
  const element = document.createElement('div');
  // Anchored at the picture's bottom centre, its info window above it, as on the phones.
  const icon = L.divIcon({ html: element, className: 'street-map-marker', iconSize: [side, side], iconAnchor: [side / 2, side], popupAnchor: [0, -side] });
  const layer = L.marker([marker.latitude, marker.longitude], { icon, title: marker.title ?? '', keyboard: false });
  const popup = popupOf(marker);
  if (popup) layer.bindPopup(popup);
  return { layer, pin: { marker, element } };
}

/**
 * The browser's street map: OpenStreetMap tiles under Leaflet, with the camera, markers and
 * circles of the phones' map. Markers and circles are drawn by the page itself, so they show
 * even when the tiles cannot be fetched.
 */
export function StreetMap({ camera, markers, circles = [], onMapReady, onPress, style, testID }: StreetMapProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const map = useRef<L.Map | undefined>(undefined);
  const overlays = useRef<L.LayerGroup | undefined>(undefined);
  const callbacks = useRef({ onMapReady, onPress });
  callbacks.current = { onMapReady, onPress };
  const [pins, setPins] = useState<Pin[]>([]);

  useEffect(() => {
    const container = host.current;
    if (!container) return undefined;
    // The camera is the initial one, as on the phones: later props do not move the map.
    const created = L.map(container, { center: [camera.latitude, camera.longitude], zoom: camera.zoom, zoomControl: false, attributionControl: true });
    L.tileLayer(TILES, { maxZoom: 19, attribution: ATTRIBUTION }).addTo(created);
    overlays.current = L.layerGroup().addTo(created);
    created.on('click', () => callbacks.current.onPress?.());
    created.whenReady(() => callbacks.current.onMapReady?.());
    map.current = created;
    // A dialog grows into its size after the map is made; Leaflet must learn the new size.
    const resized = new ResizeObserver(() => created.invalidateSize());
    resized.observe(container);
    return () => {
      resized.disconnect();
      created.remove();
      map.current = undefined;
      overlays.current = undefined;
    };
    // Made once, as a map view is.
  }, []);

  // Screens rebuild their lists on every draw; the map redraws only when what they hold changes.
  const drawn = useMemo(() => JSON.stringify({ markers, circles }), [markers, circles]);
  const current = useRef({ markers, circles });
  current.current = { markers, circles };
  useEffect(() => {
    const group = overlays.current;
    if (!group) return;
    group.clearLayers();
    current.current.circles.forEach((circle) => group.addLayer(drawCircle(circle)));
    const next = current.current.markers.map((marker) => {
      const { layer, pin } = drawMarker(marker);
      group.addLayer(layer);
      return pin;
    });
    setPins(next);
  }, [drawn]);

  return (
    <View testID={testID} style={[styles.map, style]}>
      <div ref={host} style={{ width: '100%', height: '100%' }} />
      {pins.map(({ marker, element }) =>
        createPortal(
          marker.icon !== undefined ? (
            <Image testID={`map-marker-${marker.id}`} source={marker.icon} style={{ width: marker.iconWidth ?? DOT_SIZE, height: marker.iconWidth ?? DOT_SIZE }} resizeMode="contain" />
          ) : (
            <View testID={`map-marker-${marker.id}`} style={styles.dot} />
          ),
          element,
          marker.id,
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  map: { backgroundColor: '#DCE8D2', overflow: 'hidden' },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2, backgroundColor: '#2196F3', borderWidth: 2, borderColor: '#FFFFFF' },
});
