import { Box } from '@mui/material';
import L, { type Map as LeafletMap } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { useRef, useState } from 'react';
import { MapContainer, Marker, TileLayer } from 'react-leaflet';
import { Settings } from '../../../settings';
import { CustomAppBar } from '../../../widgets/CustomAppBar';

/** The fixed camera of both map screens. */
export const MAP_CAMERA = { latitude: 37.42796133580664, longitude: -122.085749655962, zoom: 14.4746 } as const;

// The default marker, with its images bundled (anchored at the bottom centre).
const defaultIcon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

export interface MapMarker {
  readonly markerId: string;
  readonly position: readonly [number, number];
}

function MapView({
  onReady,
  children,
}: {
  /** Called with the map at each "map ready" event. */
  onReady?: (map: LeafletMap | null) => void;
  children?: React.ReactNode;
}) {
  const mapRef = useRef<LeafletMap | null>(null);
  return (
    <Box sx={{ flex: 1, minHeight: 0 }} data-testid="map">
      <MapContainer
        ref={mapRef}
        center={[MAP_CAMERA.latitude, MAP_CAMERA.longitude]}
        zoom={MAP_CAMERA.zoom}
        zoomSnap={0}
        style={{ height: '100%', width: '100%' }}
        // The map may be ready before its ref is set; read the ref once this turn has ended.
        whenReady={() => void Promise.resolve().then(() => onReady?.(mapRef.current))}
      >
        <TileLayer url={Settings.mapTileUrl} />
        {children}
      </MapContainer>
    </Box>
  );
}

/** "Location": the map at the fixed place. */
export function MapLocationPage() {
  // Completed with the map once it is ready; nothing reads it yet.
  const controller = useRef<LeafletMap | undefined>(undefined);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <CustomAppBar title="Location" />
      <MapView onReady={(map) => (controller.current ??= map ?? undefined)} />
    </Box>
  );
}

/** The markers after a "map ready" event: exactly one, at the camera's place, under "office.name". */
export function markersWhenReady(): Map<string, MapMarker> {
  return new Map([['office.name', { markerId: '1', position: [MAP_CAMERA.latitude, MAP_CAMERA.longitude] }]]);
}

/** "Select Location": the same map with one marker. */
export function MapLocationSelection() {
  const [markers, setMarkers] = useState<ReadonlyMap<string, MapMarker>>(() => new Map());
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <CustomAppBar title="Select Location" />
      <MapView onReady={() => setMarkers(markersWhenReady())}>
        {[...markers.values()].map((m) => (
          <Marker
            key={m.markerId}
            position={[m.position[0], m.position[1]]}
            icon={defaultIcon}
            opacity={1}
            draggable={false}
          />
        ))}
      </MapView>
    </Box>
  );
}
