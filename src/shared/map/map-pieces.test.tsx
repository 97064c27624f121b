/*
 * Renders the map components against a mock of the native MapLibre module and reads back the
 * props, camera moves and headers it received. A map must first be given a size through a layout
 * event, so most tests render, lay out, then look. The bus marker is drawn alone, without a map,
 * and the last group inspects marker descriptions without rendering them. The mock keeps its
 * records between calls, so it is reset before each test.
 */
import { AccessibilityInfo, View } from 'react-native';
import { createRef, memo } from 'react';

import { mapLibreMock } from '@test/mocks/maplibre-react-native';
import { act, fireEvent, renderWithProviders, screen } from '@test/render';
import { AppConfig } from '@/core/config';
import { ChildStop, Place } from '@/core/models';
import { fittedOptions } from './fitted-options';
import { LiveBusMarker } from './live-bus-marker';
import { MapTiles, MapTilesSetting } from './map-tiles';
import { MarkerLayer, SlippyMap } from './slippy-map';
import type { MapController } from './slippy-map-types';
import { StopsMap } from './stops-map';

const school = Place.fromJson({ name: 'École Les Manguiers', latitude: 5.36, longitude: -4.01 });
/**
 * Gives ids s0 to s2 at latitudes 5.34, 5.35 and 5.36, all on one longitude.
 */
const stops = ['Carrefour', 'Pharmacie', 'Marché'].map((label, i) =>
  ChildStop.fromJson({ id: `s${i}`, label, latitude: 5.34 + i / 100, longitude: -4.02 }),
);

/** The native map is drawn once its frame has a size. */
function layOut(testID: string, width = 390, height = 300) {
  // No layout pass runs under test, so the event a device would send is fired by hand.
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

beforeEach(() => mapLibreMock.reset());
// Puts back the spies on AccessibilityInfo, so a forced reduce-motion answer does not reach the
// next test.
afterEach(() => jest.restoreAllMocks());

describe('StopsMap', () => {
  test('a fixed map of the school and the numbered stops over the tiles', () => {
    renderWithProviders(<StopsMap school={school} stops={stops} height={220} testID="stops" />);
    // Before the layout event there is a frame but no native map in it.
    expect(screen.queryByTestId('maplibre-map')).toBeNull();
    layOut('stops');

    const map = screen.getByTestId('maplibre-map');
    expect(map.props).toMatchObject({
      dragPan: false,
      touchZoom: false,
      doubleTapZoom: false,
      doubleTapHoldZoom: false,
      touchRotate: false,
      touchPitch: false,
    });
    expect(screen.getByTestId('stops')).toHaveStyle({ height: 220 });
    expect(screen.getByTestId('maplibre-raster-source').props).toMatchObject({
      tiles: [AppConfig.tileUrlTemplate],
      tileSize: 256,
    });
    const markers = screen.getAllByTestId('maplibre-marker');
    // The order shows the school is drawn first, then the stops. The school is centred on its
    // point, while a stop stands on the foot of its stem.
    expect(markers.map((m) => m.props.anchor)).toEqual(['center', 'bottom', 'bottom', 'bottom']);
    expect(screen.getByTestId('map-school-marker')).toBeTruthy();
    expect(['1', '2', '3'].map((n) => screen.getByTestId(`map-stop-marker-${n}`))).toHaveLength(3);
    expect(screen.getByTestId('map-stop-marker-2')).toHaveTextContent('2');
    // The name is found as an accessibility label; the pin itself draws only the number.
    expect(screen.getByLabelText('Pharmacie')).toBeTruthy();
    expect(screen.queryByTestId('map-attribution')).toBeNull();
    // Exactly one header is expected, so registering it a second time would fail too.
    expect(mapLibreMock.headers).toEqual([
      expect.objectContaining({
        name: 'User-Agent',
        value: expect.stringContaining('ci.nuvora.parents'),
      }),
    ]);
  });

  test('with tiles off: the flat fill and no tile source, following the setting', () => {
    const setting = new MapTilesSetting(false);
    renderWithProviders(<StopsMap school={school} stops={stops} height={220} testID="stops" />, {
      fakes: { mapTiles: setting },
    });
    layOut('stops');
    expect(screen.queryByTestId('maplibre-raster-source')).toBeNull();
    expect(screen.getByTestId('maplibre-layer-background').props.paint).toEqual({
      'background-color': '#E8ECE6',
    });

    // Changing the setting notifies its subscribers and redraws the mounted map, with no new
    // render call; act lets that update finish before the checks.
    act(() => setting.set(true));
    expect(screen.getByTestId('maplibre-raster-source')).toBeTruthy();
    expect(screen.queryByTestId('maplibre-layer-background')).toBeNull();
  });
});

test('a long press on a stop shows its label for a moment', () => {
  // The label is hidden by a timer, so the clock is faked before the press that starts it.
  jest.useFakeTimers();
  renderWithProviders(<StopsMap school={school} stops={stops} height={220} testID="stops" />);
  layOut('stops');
  expect(screen.queryByText('Pharmacie')).toBeNull();
  fireEvent(screen.getByLabelText('Pharmacie'), 'longPress');
  expect(screen.getByText('Pharmacie')).toBeTruthy();
  // Exactly the time the label stays up; the timer sets state when it fires, hence act.
  act(() => jest.advanceTimersByTime(1500));
  expect(screen.queryByText('Pharmacie')).toBeNull();
  jest.useRealTimers();
});

describe('SlippyMap on Android', () => {
  function renderMap(onCameraChanged = jest.fn()) {
    const controller = createRef<MapController>();
    // One point gives no bounds to fit, so the camera starts from the centre and zoom 15 alone.
    const options = fittedOptions([school], 56);
    renderWithProviders(
      <SlippyMap
        options={options}
        controller={controller}
        onCameraChanged={onCameraChanged}
        attribution
        testID="map"
      >
        <MapTiles />
        <MarkerLayer markers={[]} />
      </SlippyMap>,
    );
    layOut('map');
    return { controller, onCameraChanged };
  }

  test('zooms are the tile zooms: MapLibre is given one less', () => {
    const { controller } = renderMap();
    // MapLibre counts zoom for 512-pixel tiles and these tiles are 256 pixels wide, so the same
    // scale is one level lower: 15 becomes 14. Its coordinates also put longitude first, the
    // reverse of the order in which points are written here.
    expect(screen.getByTestId('maplibre-camera').props.initialViewState).toMatchObject({
      center: [-4.01, 5.36],
      zoom: 14,
      bearing: 0,
    });
    // The controller answers in tile zooms, so the one taken off on the way in is added back on
    // the way out.
    expect(controller.current?.zoom()).toBe(15);

    act(() => controller.current?.moveTo({ latitude: 5.3, longitude: -4 }, 16));
    expect(mapLibreMock.cameraMoves.at(-1)).toEqual({ center: [-4, 5.3], zoom: 15 });
    expect(controller.current?.zoom()).toBe(16);

    // Without a zoom argument the move carries only a centre, which leaves the scale as it is.
    act(() => controller.current?.moveTo({ latitude: 5.31, longitude: -4 }));
    expect(mapLibreMock.cameraMoves.at(-1)).toEqual({ center: [-4, 5.31] });
  });

  test('camera changes say whether a gesture caused them', () => {
    const { controller, onCameraChanged } = renderMap();
    act(() => controller.current?.moveTo({ latitude: 5.3, longitude: -4 }));
    expect(onCameraChanged).toHaveBeenLastCalledWith({ byUser: false });

    // Stands for a pinch in progress. The native zoom of 12.5 must come back from the controller
    // as 13.5.
    fireEvent(screen.getByTestId('maplibre-map'), 'regionIsChanging', {
      nativeEvent: { zoom: 12.5, userInteraction: true, center: [-4, 5.3] },
    });
    expect(onCameraChanged).toHaveBeenLastCalledWith({ byUser: true });
    expect(controller.current?.zoom()).toBe(13.5);
  });

  test('the attribution is closed at first and opens on a tap', () => {
    renderMap();
    expect(screen.queryByTestId('map-attribution-text')).toBeNull();
    fireEvent.press(screen.getByTestId('map-attribution'));
    expect(screen.getByTestId('map-attribution-text')).toHaveTextContent(
      '© contributeurs OpenStreetMap',
    );
  });
});

describe('LiveBusMarker', () => {
  const disc = () => screen.getByTestId('live-bus-disc');
  const pulse = () => screen.queryByTestId('live-bus-pulse');

  // Staleness wins over movement: the third case is moving but has no ring and is half faded. A
  // simulated position changes the disc's colour and leaves the ring alone.
  test.each([
    { moving: true, stale: false, simulated: false, ring: true, colour: '#12304A', opacity: 1 },
    { moving: false, stale: false, simulated: false, ring: false, colour: '#12304A', opacity: 1 },
    { moving: true, stale: true, simulated: false, ring: false, colour: '#12304A', opacity: 0.5 },
    { moving: true, stale: false, simulated: true, ring: true, colour: '#7A5D00', opacity: 1 },
  ])('moving $moving, stale $stale, simulated $simulated', async (c) => {
    renderWithProviders(
      <LiveBusMarker moving={c.moving} stale={c.stale} simulated={c.simulated} />,
    );
    // Lets promises left pending by the first render settle, so that a late state update does not
    // land after the checks.
    await act(async () => {});
    expect(disc()).toHaveStyle({ backgroundColor: c.colour });
    expect(screen.getByTestId('live-bus-marker')).toHaveStyle({ opacity: c.opacity });
    expect(pulse() !== null).toBe(c.ring);
  });

  test('follows the reduce-animation setting and its changes', async () => {
    // Holds the handler the component registers, so the test can later announce a change of the
    // setting itself.
    let onChange: (reduce: boolean) => void = () => {};
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const listen = (_event: string, handler: (reduce: boolean) => void) => {
      onChange = handler;
      return { remove: jest.fn() };
    };
    jest
      .spyOn(AccessibilityInfo, 'addEventListener')
      .mockImplementation(listen as unknown as typeof AccessibilityInfo.addEventListener);
    renderWithProviders(<LiveBusMarker moving simulated={false} stale={false} />);
    // The mocked answer arrives through a promise, so the ring can only be judged once that has
    // resolved.
    await act(async () => {});
    expect(pulse()).toBeNull();

    act(() => onChange(false));
    expect(pulse()).not.toBeNull();
    act(() => onChange(true));
    expect(pulse()).toBeNull();
  });

  test('a marker whose inputs are unchanged is not drawn again', () => {
    const renders = jest.fn();
    // Counts its own renders, which shows whether memo let a redraw through.
    function Probe({ n }: { n: number }) {
      renders(n);
      return <View />;
    }
    const MemoProbe = memo(Probe);
    // Each call builds a new array, a new point and a new element, as a screen does on every
    // position update. Only the element's own props stay equal.
    const markers = (n: number) => [
      {
        key: 'a',
        point: { latitude: 5.3, longitude: -4 + n / 1000 },
        width: 10,
        height: 10,
        anchor: 'center' as const,
        element: <MemoProbe n={1} />,
      },
    ];
    const options = fittedOptions([school], 56);
    const view = (n: number) => (
      <SlippyMap options={options} testID="map">
        <MarkerLayer markers={markers(n)} />
      </SlippyMap>
    );
    const { rerender } = renderWithProviders(view(0));
    layOut('map');
    rerender(view(1));
    rerender(view(2));
    // Three renders of the map, one of the probe: memo compares n, which is 1 each time.
    expect(renders).toHaveBeenCalledTimes(1);
    // The marker still moved, to -4 + 2 / 1000 = -3.998, so skipping the redraw does not freeze
    // its position.
    expect(screen.getByTestId('maplibre-marker').props.lngLat).toEqual([-3.998, 5.3]);
  });
});

describe('a pin’s name on Android', () => {
  // Why this is all the check here: a device's native map, which cuts what lies outside a
  // marker's box, cannot run here; the box is measured against what the name needs.
  it.each([
    ['stop', 'bottom', 30, 40],
    ['school', 'center', 34, 34],
  ])(
    'the %s marker’s box holds its pin and, above it, one line of its name',
    (kind, anchor, w, h) => {
      // The room for the name is worked out once, when the markers module loads. The platform must
      // therefore be switched first and the module loaded afterwards, in a registry of its own
      // that shares this copy of react-native.
      jest.isolateModules(() => {
        const rn = jest.requireActual<typeof import('react-native')>('react-native');
        const os = jest.replaceProperty(rn.Platform, 'OS', 'android');
        const markers = jest.requireActual<typeof import('./markers')>('./markers');
        const place = ChildStop.fromJson({
          id: 's1',
          label: 'Maison',
          latitude: 5.34,
          longitude: -4,
        });
        const marker =
          kind === 'stop'
            ? markers.stopMarker(place, 1)
            : markers.schoolMarker(
                Place.fromJson({ name: 'École', latitude: 5.34, longitude: -4 }),
              );
        expect(marker.anchor).toBe(anchor);
        // The name: one capped line of about 16 px, 4 px of padding above and below, 4 px off the pin.
        const above = anchor === 'center' ? (marker.height - h) / 2 : marker.height - h;
        // Both pins have 32 px above them against the 28 needed: the stop's box is 72 high for a
        // pin of 40, the school's 98 for 34, with half the surplus below to keep the pin centred.
        expect(above).toBeGreaterThanOrEqual(16 + 8 + 4);
        // The stop's box is 30 + 2 × 90 = 210 wide, which leaves exactly 90 on each side.
        expect((marker.width - w) / 2).toBeGreaterThanOrEqual(90);
        os.restore();
      });
    },
  );
});
