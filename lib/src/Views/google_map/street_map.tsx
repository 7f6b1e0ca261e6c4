/*
 * Draws the phones' street map with react-native-maps from plain lists of circles and markers. The
 * caller supplies camera, overlays and callbacks, while the map type, gestures and most controls
 * are fixed here. The component keeps no state, so overlays follow the lists passed on each draw,
 * matched by their ids, which should therefore be unique within a list.
 */
import React from 'react';
import { Image } from 'react-native';
import MapView, { Circle, Marker } from 'react-native-maps';
import type { StreetMapProps } from './street_map_types';

/** The street map of the phones. */
export function StreetMap({ camera, markers, circles = [], showsMyLocationButton, onMapReady, onPress, style, testID }: StreetMapProps) {
  // The camera is passed as the initial one, so later camera props do not move the map. The anchor
  // of 0.5 and 1 puts the bottom centre of a marker on its coordinate: a 30 by 30 icon spreads 15
  // to each side and stands 30 above the point. Its callout is attached at the top centre.
  return (
    <MapView
      testID={testID}
      style={style}
      initialCamera={{ center: { latitude: camera.latitude, longitude: camera.longitude }, zoom: camera.zoom, heading: 0, pitch: 0 }}
      mapType="terrain"
      showsCompass={false}
      zoomControlEnabled={false}
      showsUserLocation
      showsMyLocationButton={showsMyLocationButton}
      showsIndoors
      showsTraffic={false}
      showsBuildings
      toolbarEnabled
      rotateEnabled
      scrollEnabled
      zoomEnabled
      pitchEnabled
      liteMode={false}
      onMapReady={onMapReady}
      onPress={onPress}
    >
      {circles.map((circle) => (
        <Circle
          key={circle.id}
          center={{ latitude: circle.latitude, longitude: circle.longitude }}
          radius={circle.radius}
          fillColor={circle.fillColor}
          strokeColor={circle.strokeColor}
          strokeWidth={circle.strokeWidth}
          zIndex={0}
        />
      ))}
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          identifier={marker.id}
          coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
          title={marker.title}
          description={marker.snippet}
          anchor={{ x: 0.5, y: 1 }}
          calloutAnchor={{ x: 0.5, y: 0 }}
          opacity={1}
          draggable={false}
          flat={false}
          rotation={0}
          zIndex={0}
          tracksViewChanges={false}
        >
          {marker.icon ? <Image source={marker.icon} style={{ width: marker.iconWidth, height: marker.iconWidth }} resizeMode="contain" /> : null}
        </Marker>
      ))}
    </MapView>
  );
}
