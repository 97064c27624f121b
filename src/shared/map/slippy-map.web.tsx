// The slippy map in the browser: leaflet, with DOM markers that hold our React elements
// through portals (so they keep the app's theme and contexts). No WebGL, no default icons.
// A page cannot set the User-Agent of its image requests: tiles go with the browser's own.
import * as L from 'leaflet';
import { createContext, useContext, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { AttributionControl } from './attribution-control';
import { injectLeafletCss } from './leaflet-css';
import { FLAT_FILL } from './map-look';
import type {
  DottedLineProps,
  MapMarker,
  MarkerLayerProps,
  SlippyMapProps,
  TileLayerProps,
} from './slippy-map-types';

const LeafletMap = createContext<L.Map | null>(null);

function useLeafletMap(): L.Map {
  const map = useContext(LeafletMap);
  if (!map) throw new Error('map layers belong inside SlippyMap');
  return map;
}

/** Leaflet stacks markers by latitude; this keeps the layer's list order instead. */
const ORDER_STEP = 1_000_000;

export function SlippyMap({
  options,
  controller,
  onCameraChanged,
  attribution = false,
  children,
  style,
  testID,
}: SlippyMapProps) {
  const hostRef = useRef<View>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  // Why a flag: leaflet reports every move alike; ours are made between these two lines.
  const programmatic = useRef(false);
  const onChanged = useRef(onCameraChanged);
  useEffect(() => {
    onChanged.current = onCameraChanged;
  });

  const byProgram = (move: () => void) => {
    programmatic.current = true;
    try {
      move();
    } finally {
      programmatic.current = false;
    }
  };

  // The settings are initial ones: the map is made once and keeps its camera.
  const [initial] = useState(options);
  useEffect(() => {
    injectLeafletCss();
    const element = hostRef.current as unknown as HTMLElement;
    const g = initial.gestures;
    const interactive = g.drag || g.pinchZoom || g.scrollWheelZoom || g.doubleTapZoom;
    const created = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0,
      dragging: g.drag,
      inertia: g.fling,
      touchZoom: g.pinchZoom ? (g.pinchMove ? true : 'center') : false,
      doubleClickZoom: g.doubleTapZoom,
      scrollWheelZoom: g.scrollWheelZoom,
      boxZoom: false,
      keyboard: interactive,
    });
    byProgram(() => {
      const fit = initial.fit;
      // Only one first view: a view before the fit would load a level of tiles for nothing.
      if (!fit) {
        created.setView([initial.center.latitude, initial.center.longitude], initial.zoom, {
          animate: false,
        });
      } else {
        const { north, south, east, west } = fit.bounds;
        created.fitBounds(
          [
            [south, west],
            [north, east],
          ],
          { padding: [fit.padding, fit.padding], maxZoom: fit.maxZoom, animate: false },
        );
      }
    });
    const report = () => onChanged.current?.({ byUser: !programmatic.current });
    created.on('move', report);
    const resize =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => byProgram(() => created.invalidateSize({ pan: false })));
    resize?.observe(element);
    setMap(created);
    return () => {
      resize?.disconnect();
      created.off('move', report);
      created.remove();
      setMap(null);
    };
  }, [initial]);

  useImperativeHandle(
    controller,
    () => ({
      moveTo(point, zoom) {
        if (!map) return;
        byProgram(() =>
          map.setView([point.latitude, point.longitude], zoom ?? map.getZoom(), {
            animate: false,
          }),
        );
      },
      zoom: () => map?.getZoom(),
    }),
    [map],
  );

  return (
    <View style={[styles.frame, style]} testID={testID}>
      <View ref={hostRef} style={StyleSheet.absoluteFill} />
      <LeafletMap.Provider value={map}>{map && children}</LeafletMap.Provider>
      {attribution && <AttributionControl />}
    </View>
  );
}

export function TileLayer({ enabled, urlTemplate }: TileLayerProps) {
  const map = useLeafletMap();
  useEffect(() => {
    if (!enabled) {
      const container = map.getContainer();
      container.style.background = FLAT_FILL;
      return () => {
        container.style.background = '';
      };
    }
    const layer = L.tileLayer(urlTemplate, { tileSize: 256 }).addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, enabled, urlTemplate]);
  return null;
}

export function DottedLine({ points, color }: DottedLineProps) {
  const map = useLeafletMap();
  const line = useRef<L.Polyline | null>(null);
  const latLngs = points.map((p): L.LatLngTuple => [p.latitude, p.longitude]);
  const key = JSON.stringify(latLngs);
  useEffect(() => {
    const created = L.polyline([], {
      color,
      weight: 4,
      opacity: 1,
      dashArray: '1 9',
      lineCap: 'round',
      interactive: false,
    }).addTo(map);
    line.current = created;
    return () => {
      created.remove();
      line.current = null;
    };
  }, [map, color]);
  useEffect(() => {
    line.current?.setLatLngs(JSON.parse(key) as L.LatLngTuple[]);
  }, [key, color]);
  return null;
}

export function MarkerLayer({ markers }: MarkerLayerProps) {
  return (
    <>
      {markers.map((marker, index) => (
        <DomMarker key={marker.key} marker={marker} order={index} />
      ))}
    </>
  );
}

function DomMarker({ marker, order }: { marker: MapMarker; order: number }) {
  const map = useLeafletMap();
  const [box] = useState(() => document.createElement('div'));
  const placed = useRef<L.Marker | null>(null);
  const { width, height, anchor } = marker;
  const { latitude, longitude } = marker.point;

  useEffect(() => {
    const icon = L.divIcon({
      html: box,
      className: 'nuvora-marker',
      iconSize: [width, height],
      iconAnchor: [width / 2, anchor === 'center' ? height / 2 : height],
    });
    const created = L.marker(placed.current?.getLatLng() ?? [latitude, longitude], {
      icon,
      keyboard: false,
      zIndexOffset: order * ORDER_STEP,
    }).addTo(map);
    placed.current = created;
    return () => {
      created.remove();
    };
    // The position and order follow below without making the marker again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, box, width, height, anchor]);

  useEffect(() => {
    placed.current?.setLatLng([latitude, longitude]);
  }, [latitude, longitude]);

  useEffect(() => {
    placed.current?.setZIndexOffset(order * ORDER_STEP);
  }, [order]);

  return createPortal(
    <View testID={marker.testID} pointerEvents="box-none" style={{ width, height }}>
      {marker.element}
    </View>,
    box,
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
