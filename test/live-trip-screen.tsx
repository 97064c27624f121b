// What the live trip screen's tests share: the repository's answers, the screen rendered
// with its commits counted, and the map's pieces read back.
import { Profiler } from 'react';

import type { Child, LiveState } from '../src/core/models';
import { LiveSocket } from '../src/core/realtime/live-socket';
import type { ParentRepository } from '../src/data/parent-repository';
import { LiveTripPage } from '../src/features/parent/live-trip-page';
import { child } from './fixtures/records';
import { type Fake, fireEvent, renderWithProviders, screen, within } from './render';

export type Repository = Fake<ParentRepository>;

/** The repository answers `live` with these, in turn; the last one again for later calls. */
export function liveAnswers(
  ...answers: (LiveState | Promise<LiveState>)[]
): jest.Mock<Promise<LiveState>> {
  let call = 0;
  return jest.fn(() => {
    const answer = answers[Math.min(call, answers.length - 1)];
    call += 1;
    return Promise.resolve(answer);
  });
}

/** A socket that never gets a token: no connection, for the tests that only need the screen. */
const idleSocket = () => new LiveSocket(async () => undefined, 'ws://127.0.0.1:9/ws/tracking/');

let commitCount = 0;

/** React commits of the screen since it was rendered. */
export const commits = (): number => commitCount;

export function renderPage(repository: Repository, socket: () => LiveSocket = idleSocket) {
  commitCount = 0;
  return renderWithProviders(
    <Profiler id="live" onRender={() => (commitCount += 1)}>
      <LiveTripPage childId="1" />
    </Profiler>,
    { fakes: { parentRepository: repository, socket } },
  );
}

export const children = async (): Promise<Child[]> => [child()];

/** Draws the map: the native map only appears once its frame has a size. */
export function layOutMap() {
  fireEvent(screen.getByTestId('live-map'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
  });
}

export function busLngLat(): unknown {
  const marker = screen
    .getAllByTestId('maplibre-marker')
    .find((m) => within(m).queryByTestId('map-vehicle-marker') !== null);
  return marker?.props.lngLat;
}
