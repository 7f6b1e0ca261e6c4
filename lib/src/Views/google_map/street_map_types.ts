import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface MapMarker extends MapPoint {
  /** Unique on one map; markers with the same id would hide each other. */
  id: string;
  title?: string;
  snippet?: string;
  icon?: ImageSourcePropType;
  /** The icon's width in pixels; its height follows the picture's aspect ratio. */
  iconWidth?: number;
}

export interface MapCircle extends MapPoint {
  id: string;
  radius: number;
  fillColor: string;
  strokeColor: string;
  strokeWidth: number;
}

export interface StreetMapProps {
  camera: MapPoint & { zoom: number };
  markers: readonly MapMarker[];
  circles?: readonly MapCircle[];
  showsMyLocationButton: boolean;
  onMapReady?: () => void;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
