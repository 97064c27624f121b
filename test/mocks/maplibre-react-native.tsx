// MapLibre ships no Jest form: these stand-ins render plain views carrying the props they
// were given, and the camera records its moves and reports them as the native map does
// (a region change that no user caused).
import { createContext, type ReactNode, type Ref, useContext, useImperativeHandle } from 'react';
import { View } from 'react-native';

type LngLat = [number, number];

interface RegionEvent {
  nativeEvent: { zoom: number; userInteraction: boolean; center: LngLat };
}

interface MapMockProps {
  children?: ReactNode;
  onRegionIsChanging?: (event: RegionEvent) => void;
  onRegionDidChange?: (event: RegionEvent) => void;
  [prop: string]: unknown;
}

export interface CameraMove {
  center: LngLat;
  zoom?: number;
}

/** What the mocked library was asked, across renders; `reset` in a `beforeEach`. */
export const mapLibreMock = {
  cameraMoves: [] as CameraMove[],
  headers: [] as { id?: string; name: string; value: string }[],
  // Puts new arrays in place instead of emptying the old ones, so read them through `mapLibreMock`
  // after a reset: a reference taken earlier stops receiving entries.
  reset() {
    this.cameraMoves = [];
    this.headers = [];
  },
};

/**
 * Carries the map's props down to the camera, which needs the region callbacks. The empty default
 * lets a camera render outside a map; its moves are then recorded without being reported.
 */
const MapEvents = createContext<MapMockProps>({});

export function Map({ children, ...props }: MapMockProps) {
  return (
    <MapEvents.Provider value={props}>
      <View testID="maplibre-map" {...props}>
        {children}
      </View>
    </MapEvents.Provider>
  );
}

interface CameraMockProps {
  ref?: Ref<unknown>;
  initialViewState?: { center?: LngLat; zoom?: number };
}

export function Camera({ ref, initialViewState }: CameraMockProps) {
  const events = useContext(MapEvents);
  // Without a dependency list the handle is rebuilt on every render, so `jumpTo` calls the map's
  // current callbacks, not those of the first render.
  useImperativeHandle(ref, () => ({
    jumpTo(options: CameraMove) {
      mapLibreMock.cameraMoves.push(options);
      // The zoom falls back from the move to the initial view, then to 0: a jump without zoom on a
      // camera starting at 12 reports 12. An explicit 0 is kept, as `??` skips only null and
      // undefined.
      const event = {
        nativeEvent: {
          zoom: options.zoom ?? initialViewState?.zoom ?? 0,
          userInteraction: false,
          center: options.center,
        },
      };
      // Both callbacks run before `jumpTo` returns, the changing one first.
      events.onRegionIsChanging?.(event);
      events.onRegionDidChange?.(event);
    },
    // These moves do nothing: they are neither recorded in `cameraMoves` nor reported as region
    // changes.
    easeTo() {},
    flyTo() {},
    fitBounds() {},
    zoomTo() {},
    setStop: async () => {},
  }));
  return <View testID="maplibre-camera" {...{ initialViewState }} />;
}

type Props = { children?: ReactNode; [prop: string]: unknown };

export function RasterSource({ children, ...props }: Props) {
  return (
    <View testID="maplibre-raster-source" {...props}>
      {children}
    </View>
  );
}

export function GeoJSONSource({ children, ...props }: Props) {
  return (
    <View testID="maplibre-geojson-source" {...props}>
      {children}
    </View>
  );
}

export function Layer(props: Props & { type?: string }) {
  // The type is part of the test id, so a `line` layer is found as `maplibre-layer-line`. A
  // `testID` among the props would win, being spread later.
  return <View testID={`maplibre-layer-${props.type}`} {...props} />;
}

export function Marker({ children, ...props }: Props) {
  return (
    <View testID="maplibre-marker" {...props}>
      {children}
    </View>
  );
}

export const TransformRequestManager = {
  addHeader(options: { id?: string; name: string; value: string }) {
    mapLibreMock.headers.push(options);
    return options.id ?? 'header';
  },
};
