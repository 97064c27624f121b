// The slippy map in the browser: leaflet, with DOM markers that hold our React elements
// through portals (so they keep the app's theme and contexts). No WebGL, no default icons.
// A page cannot set the User-Agent of its image requests: tiles go with the browser's own.
// Leaflet comes in its own script, loaded with the first map: the screens before any map
// (the launch and sign-in among them) do not carry it.
import type * as Leaflet from 'leaflet';
import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { injectLeafletCss } from './leaflet-css';
import { fittedOptions, type MapOptions } from './fitted-options';
import { FLAT_FILL } from './map-look';
import { MapFrame } from './slippy-map.shared';
import type {
  DottedLineProps,
  MapMarker,
  MarkerLayerProps,
  SlippyMapProps,
  TileLayerProps,
} from './slippy-map-types';

type LeafletModule = typeof Leaflet;

let loaded: Promise<LeafletModule> | undefined;
/** Leaflet, loaded once; a failed load is tried again by the next map. */
function loadLeaflet(): Promise<LeafletModule> {
  loaded ??= import('leaflet').catch((error: unknown) => {
    loaded = undefined;
    throw error;
  });
  return loaded;
}

interface MapContext {
  L: LeafletModule;
  map: Leaflet.Map;
}

const LeafletMap = createContext<MapContext | null>(null);

function useLeafletMap(): MapContext {
  const context = useContext(LeafletMap);
  if (!context) throw new Error('map layers belong inside SlippyMap');
  return context;
}

/** Leaflet stacks markers by latitude; this keeps the layer's list order instead. */
const ORDER_STEP = 1_000_000;

export function SlippyMap({
  options,
  controller,
  onCameraChanged,
  children,
  ...frame
}: SlippyMapProps) {
  const hostRef = useRef<View>(null);
  const camera = useCameraMoves(onCameraChanged);
  // The settings are initial ones: the map is made once and keeps its camera.
  const [initial] = useState(options);
  const context = useLeafletMapIn(hostRef, initial, camera);
  const map = context?.map;

  useImperativeHandle(
    controller,
    () => ({
      moveTo(point, zoom) {
        if (!map) return;
        camera.byProgram(() =>
          map.setView([point.latitude, point.longitude], zoom ?? map.getZoom(), {
            animate: false,
          }),
        );
      },
      fit(points, margin) {
        if (!map) return;
        camera.byProgram(() => place(map, fittedOptions(points, margin), map.getContainer()));
      },
      zoom: () => map?.getZoom(),
    }),
    [map, camera],
  );

  return (
    <MapFrame {...frame}>
      <View ref={hostRef} style={StyleSheet.absoluteFill} />
      <LeafletMap.Provider value={context}>{context && children}</LeafletMap.Provider>
    </MapFrame>
  );
}

interface CameraMoves {
  /** Runs `move` as ours: the moves it makes are reported as not by the user. */
  byProgram: (move: () => void) => void;
  /** Tells the latest `onCameraChanged` of a move. */
  report: () => void;
}

function useCameraMoves(onCameraChanged: SlippyMapProps['onCameraChanged']): CameraMoves {
  // Why a flag: leaflet reports every move alike; ours are made between these two lines.
  const programmatic = useRef(false);
  const onChanged = useRef(onCameraChanged);
  useEffect(() => {
    onChanged.current = onCameraChanged;
  });
  const [moves] = useState<CameraMoves>(() => ({
    byProgram(move) {
      programmatic.current = true;
      try {
        move();
      } finally {
        programmatic.current = false;
      }
    },
    report: () => onChanged.current?.({ byUser: !programmatic.current }),
  }));
  return moves;
}

/** Leaflet's module once loaded, or null before (and for good if its script fails). */
function useLeafletModule(): LeafletModule | null {
  const [L, setL] = useState<LeafletModule | null>(null);
  useEffect(() => {
    let left = false;
    loadLeaflet().then(
      (module) => left || setL(() => module),
      // Without its script there is no map to draw: the frame stays empty, the screen's
      // texts around it go on.
      (error: unknown) => console.warn('Carte indisponible', error),
    );
    return () => {
      left = true;
    };
  }, []);
  return L;
}

/** The map made in the host once leaflet is there, followed in size, removed on leaving. */
function useLeafletMapIn(
  hostRef: RefObject<View | null>,
  initial: MapOptions,
  camera: CameraMoves,
): MapContext | null {
  const L = useLeafletModule();
  const [context, setContext] = useState<MapContext | null>(null);
  useEffect(() => {
    if (!L) return;
    injectLeafletCss();
    const element = hostRef.current as unknown as HTMLElement;
    const created = L.map(element, leafletOptions(initial.gestures));
    // Only one first view: a view before the fit would load a level of tiles for nothing.
    camera.byProgram(() => place(created, initial, element));
    created.on('move', camera.report);
    const resize =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => camera.byProgram(() => created.invalidateSize({ pan: false })));
    resize?.observe(element);
    setContext({ L, map: created });
    return () => {
      resize?.disconnect();
      created.off('move', camera.report);
      created.remove();
      setContext(null);
    };
  }, [initial, L, hostRef, camera]);
  return context;
}

/** Leaflet's settings for the gestures a map allows; no controls of its own. */
function leafletOptions(g: MapOptions['gestures']): Leaflet.MapOptions {
  const interactive = g.drag || g.pinchZoom || g.scrollWheelZoom || g.doubleTapZoom;
  return {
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
  };
}

/** The camera of `options`: its fit to the frame of `element`, or its centre and zoom. */
function place(map: Leaflet.Map, options: MapOptions, element: HTMLElement): void {
  const fit = options.fit;
  if (!fit) {
    map.setView([options.center.latitude, options.center.longitude], options.zoom, {
      animate: false,
    });
    return;
  }
  const { north, south, east, west } = fit.bounds;
  // Why per side and at most half the frame less a little: on a small frame (a short map
  // under large text) a margin wider than half of it gives a fit that shows nothing of the
  // points; the largest margin that still fits keeps the markers in.
  const fitted = (margin: number, size: number) => Math.max(0, Math.min(margin, (size - 24) / 2));
  map.fitBounds(
    [
      [south, west],
      [north, east],
    ],
    {
      padding: [
        fitted(fit.padding, element.clientWidth),
        fitted(fit.padding, element.clientHeight),
      ],
      maxZoom: fit.maxZoom,
      animate: false,
    },
  );
}

export function TileLayer({ enabled, urlTemplate }: TileLayerProps) {
  const { L, map } = useLeafletMap();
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
  }, [L, map, enabled, urlTemplate]);
  return null;
}

export function DottedLine({ points, color }: DottedLineProps) {
  const { L, map } = useLeafletMap();
  const line = useRef<Leaflet.Polyline | null>(null);
  const latLngs = points.map((p): Leaflet.LatLngTuple => [p.latitude, p.longitude]);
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
  }, [L, map, color]);
  useEffect(() => {
    line.current?.setLatLngs(JSON.parse(key) as Leaflet.LatLngTuple[]);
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
  const { L, map } = useLeafletMap();
  const [box] = useState(() => document.createElement('div'));
  const placed = useRef<Leaflet.Marker | null>(null);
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
  }, [L, map, box, width, height, anchor]);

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
