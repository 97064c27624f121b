// The slippy map on Android: MapLibre Native with a style of our own (no remote style file),
// our raster source, our markers and no ornament of MapLibre's (the attribution is ours).
import {
  Camera,
  type CameraRef,
  GeoJSONSource,
  Layer,
  Map,
  Marker,
  RasterSource,
  type StyleSpecification,
  TransformRequestManager,
  type ViewStateChangeEvent,
} from '@maplibre/maplibre-react-native';
import { type RefObject, useId, useImperativeHandle, useRef, useState } from 'react';
import { type LayoutChangeEvent, type NativeSyntheticEvent, StyleSheet, View } from 'react-native';

import { AppConfig } from '@/core/config';
import { type Camera as FirstCamera, initialCamera, type Size } from './fit-camera';
import { fittedOptions } from './fitted-options';
import { FLAT_FILL, TILE_ATTRIBUTION } from './map-look';
import { MapFrame } from './slippy-map.shared';
import type {
  DottedLineProps,
  MarkerLayerProps,
  SlippyMapProps,
  TileLayerProps,
} from './slippy-map-types';

/**
 * MapLibre counts zooms in 512-pixel tiles, one less than the 256-pixel tile zoom that the
 * rest of the app (and the tile service's paths) use.
 */
const LIBRARY_ZOOM_OFFSET = 1;
const toLibraryZoom = (zoom: number) => zoom - LIBRARY_ZOOM_OFFSET;
const fromLibraryZoom = (zoom: number) => zoom + LIBRARY_ZOOM_OFFSET;

/** Layers come from the children; the style itself holds nothing. */
const EMPTY_STYLE: StyleSpecification = { version: 8, sources: {}, layers: [] };

/** The tile service's usage policy asks every client to say who it is. */
export const TILE_USER_AGENT = `Nuvora (${AppConfig.applicationId})`;
let userAgentSet = false;

function identifyTileRequests(): void {
  if (userAgentSet) return;
  userAgentSet = true;
  try {
    TransformRequestManager.addHeader({
      id: 'nuvora-user-agent',
      name: 'User-Agent',
      value: TILE_USER_AGENT,
    });
  } catch {
    // Without the native module the map cannot draw either; nothing more to lose here.
    userAgentSet = false;
  }
}

export function SlippyMap({
  options,
  controller,
  onCameraChanged,
  children,
  ...frame
}: SlippyMapProps) {
  const { cameraRef, zoomRef, sizeRef } = useNativeController(controller);
  const { first, onLayout } = useFirstCamera(options, sizeRef, zoomRef);

  const onRegion = (event: NativeSyntheticEvent<ViewStateChangeEvent>) => {
    zoomRef.current = fromLibraryZoom(event.nativeEvent.zoom);
    onCameraChanged?.({ byUser: event.nativeEvent.userInteraction });
  };

  const gestures = options.gestures;
  return (
    <MapFrame {...frame} onLayout={onLayout}>
      {first && (
        <Map
          style={StyleSheet.absoluteFill}
          mapStyle={EMPTY_STYLE}
          dragPan={gestures.drag}
          touchZoom={gestures.pinchZoom}
          doubleTapZoom={gestures.doubleTapZoom}
          doubleTapHoldZoom={gestures.doubleTapDragZoom}
          touchRotate={false}
          touchPitch={false}
          logo={false}
          attribution={false}
          compass={false}
          scaleBar={false}
          onRegionIsChanging={onRegion}
          onRegionDidChange={onRegion}
        >
          <Camera
            ref={cameraRef}
            initialViewState={{
              center: [first.center.longitude, first.center.latitude],
              zoom: toLibraryZoom(first.zoom),
              bearing: options.rotation,
              pitch: 0,
            }}
          />
          {children}
        </Map>
      )}
    </MapFrame>
  );
}

/** The first camera, set once the frame has a size; every layout keeps that size for fits. */
function useFirstCamera(
  options: SlippyMapProps['options'],
  sizeRef: RefObject<Size | undefined>,
  zoomRef: RefObject<number | undefined>,
) {
  const [first, setFirst] = useState<FirstCamera>();
  // Why on layout: the fit needs the map's size, and the first camera is set only once.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width <= 0 || height <= 0) return;
    // Later fits need the frame as it is now, not as it first was.
    sizeRef.current = { width, height };
    if (first) return;
    identifyTileRequests();
    const size: Size = { width, height };
    const camera = initialCamera(options, size);
    zoomRef.current = camera.zoom;
    setFirst(camera);
  };
  return { first, onLayout };
}

/**
 * The map's controller over MapLibre's camera, with the zoom and frame size it last knew
 * (MapLibre gives neither back at once).
 */
function useNativeController(controller: SlippyMapProps['controller']) {
  const cameraRef = useRef<CameraRef>(null);
  const zoomRef = useRef<number | undefined>(undefined);
  const sizeRef = useRef<Size | undefined>(undefined);

  useImperativeHandle(controller, () => {
    const moveTo = (point: { latitude: number; longitude: number }, zoom?: number) => {
      try {
        cameraRef.current?.jumpTo({
          center: [point.longitude, point.latitude],
          ...(zoom === undefined ? {} : { zoom: toLibraryZoom(zoom) }),
        });
        if (zoom !== undefined && cameraRef.current) zoomRef.current = zoom;
      } catch {
        // Before the native map exists a move has nowhere to go.
      }
    };
    return {
      moveTo,
      fit(points, margin) {
        const size = sizeRef.current;
        if (!size) return;
        const camera = initialCamera(fittedOptions(points, margin), size);
        moveTo(camera.center, camera.zoom);
      },
      zoom: () => zoomRef.current,
    };
  }, []);
  return { cameraRef, zoomRef, sizeRef };
}

/** The tiles stay under the line even when they come back after the line was drawn. */
const BOTTOM = 0;

export function TileLayer({ enabled, urlTemplate }: TileLayerProps) {
  if (!enabled) {
    return (
      <Layer
        id="flat-fill"
        type="background"
        layerIndex={BOTTOM}
        paint={{ 'background-color': FLAT_FILL }}
      />
    );
  }
  return (
    <RasterSource id="tiles" tiles={[urlTemplate]} tileSize={256} attribution={TILE_ATTRIBUTION}>
      <Layer id="tiles" type="raster" layerIndex={BOTTOM} />
    </RasterSource>
  );
}

export function DottedLine({ points, color }: DottedLineProps) {
  const id = useId();
  return (
    <GeoJSONSource
      id={`line-${id}`}
      data={{
        type: 'Feature',
        properties: {},
        geometry: {
          type: 'LineString',
          coordinates: points.map((p) => [p.longitude, p.latitude]),
        },
      }}
    >
      <Layer
        id={`line-${id}`}
        type="line"
        layout={{ 'line-cap': 'round', 'line-join': 'round' }}
        paint={{ 'line-color': color, 'line-width': 4, 'line-dasharray': [0, 2] }}
      />
    </GeoJSONSource>
  );
}

export function MarkerLayer({ markers }: MarkerLayerProps) {
  const layer = useId();
  return (
    <>
      {markers.map((marker) => (
        <Marker
          key={marker.key}
          id={`${layer}-${marker.key}`}
          lngLat={[marker.point.longitude, marker.point.latitude]}
          anchor={marker.anchor}
        >
          <View
            testID={marker.testID}
            pointerEvents="box-none"
            style={{ width: marker.width, height: marker.height }}
          >
            {marker.element}
          </View>
        </Marker>
      ))}
    </>
  );
}
