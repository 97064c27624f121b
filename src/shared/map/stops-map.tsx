/*
 * Draws a child's stops and school on a still map framed around all of them. The same school and
 * stops feed two memos, one for the camera options and one for the markers, and the map applies
 * the options only when it is first shown.
 */
import { useMemo } from 'react';

import type { ChildStop, Place } from '@/core/models';
import { fittedOptions, pointsOf } from './fitted-options';
import { MapTiles } from './map-tiles';
import { schoolMarker, stopMarker } from './markers';
import { MarkerLayer, SlippyMap } from './slippy-map';

const STOPS_MARGIN = 48;

/** The child's stops and the school on a small fixed map: no gesture, no controller. */
export function StopsMap({
  school,
  stops,
  height,
  testID,
}: {
  school: Place;
  stops: readonly ChildStop[];
  height: number;
  testID?: string;
}) {
  const options = useMemo(
    () => fittedOptions(pointsOf(school, stops), STOPS_MARGIN, { interactive: false }),
    [school, stops],
  );
  // The first stop is numbered 1. The school comes first, so a stop marker that overlaps it is
  // drawn on top.
  const markers = useMemo(
    () => [schoolMarker(school), ...stops.map((stop, i) => stopMarker(stop, i + 1))],
    [school, stops],
  );
  return (
    <SlippyMap options={options} style={{ height, alignSelf: 'stretch' }} testID={testID}>
      <MapTiles />
      <MarkerLayer markers={markers} />
    </SlippyMap>
  );
}
