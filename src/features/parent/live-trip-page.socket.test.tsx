/*
 * Each test renders the live trip page with prepared repository answers, then drives it from the
 * server's end of a real socket connection and checks the screen, the number of loads and the
 * messages the server received. Two channels feed the page: `live` answers with a whole state,
 * while the socket pushes positions and trip events. A test waits for the subscription before it
 * sends, because sending goes through the first accepted connection.
 */
import { WebSocket as WsWebSocket } from 'ws';

import { LiveSocket } from '@/core/realtime/live-socket';
import {
  livePosition,
  liveState,
  minutesAfter,
  trip,
  tripStopRecord,
} from '@test/fixtures/records';
import {
  busLngLat,
  children,
  commits,
  layOutMap,
  liveAnswers,
  renderPage,
} from '@test/live-trip-screen';
import { LoopbackTrackingServer, NodeWebSocket, until } from '@test/loopback-ws';
import { fireEvent, screen, waitFor } from '@test/render';

// The live trip screen with the tracking socket on a loopback server, on the real clock.

describe('with the tracking socket on a loopback server', () => {
  let server: LoopbackTrackingServer;
  // A factory, so `server.url` is read when the page asks for its socket, after `beforeEach` has
  // started the server.
  const socket = () => new LiveSocket(async () => 'token', server.url, NodeWebSocket);
  const subscribed = (id: string) => JSON.stringify({ action: 'subscribe_trip', trip_id: id });
  // Throws while no client has connected: wait with `until` before the first call.
  const send = (message: object) => server.connections[0].socket.send(JSON.stringify(message));

  beforeEach(async () => {
    server = await LoopbackTrackingServer.start();
  });
  afterEach(async () => {
    await server.stop();
  });

  // The position is 30 s old, so the fresh one sent later visibly changes the freshness line. The
  // arrival is counted from the same `now`, 12 minutes ahead.
  const running = (o: Partial<{ id: string; speed: number }> = {}) => {
    const now = new Date();
    return liveState({
      trip: trip({ id: o.id ?? 't1' }),
      position: livePosition({
        recordedAt: new Date(now.getTime() - 30_000),
        speedKmh: o.speed ?? 28,
      }),
      stops: [tripStopRecord('Maison', { eta: minutesAfter(12, now), distanceMeters: 2400 })],
    });
  };

  it('a position message moves the bus and resets the freshness, the minutes stay, nothing is fetched', async () => {
    const live = liveAnswers(running());
    renderPage({ live, children }, socket);
    // The pattern stops after "vers" because the hour that follows depends on the real clock.
    expect(await screen.findByTestId('big-eta-figure')).toHaveTextContent(/^12 min vers /);
    await until(
      () => server.connections[0]?.received.includes(subscribed('t1')),
      'the subscription',
    );

    fireEvent.press(screen.getByTestId('live-tab-1'));
    layOutMap();
    expect(busLngLat()).toEqual([-3.9585, 5.3688]);

    // The tabs' change of look is animated: measure once it has settled.
    await waitFor(() =>
      expect(screen.getByTestId('live-tab-0-raised')).toHaveStyle({ opacity: 0 }),
    );
    // Taken after the tab animation has settled, so the difference below counts only what the
    // message causes.
    const before = commits();
    send({
      kind: 'position',
      trip_id: 't1',
      latitude: 5.3701,
      longitude: -3.9512,
      source: 'GPS',
      recorded_at: new Date().toISOString(),
      speed_kmh: 3,
    });
    // Longitude comes first here, unlike the order of the fields in the message.
    await waitFor(() => expect(busLngLat()).toEqual([-3.9512, 5.3701]));
    expect(commits() - before).toBe(1);
    expect(screen.getByTestId('freshness-line-text')).toHaveTextContent(
      "Position à jour · à l'instant",
    );

    fireEvent.press(screen.getByTestId('live-tab-0'));
    expect(screen.getByTestId('big-eta-figure')).toHaveTextContent(/^12 min vers /);
    // The two halves have different sources: 2,4 km is the 2400 m of the loaded state, while the
    // halt comes from the message's 3 km/h replacing 28.
    expect(screen.getByTestId('live-progress')).toHaveTextContent(
      'Encore 2,4 km · le car est arrêté pour le moment',
    );
    expect(live).toHaveBeenCalledTimes(1);
  });

  it('a trip event reloads the state; each running trip is subscribed to once', async () => {
    const now = new Date();
    const arrived = liveState({
      trip: trip({ id: 't2' }),
      position: livePosition({ recordedAt: now }),
      stops: [tripStopRecord('Maison', { arrivedAt: now })],
      schoolEta: minutesAfter(9, now),
    });
    // One answer per load, in order: the opening, the first event, the second event. The repeated
    // t1 shows that a reload of the same trip sends no second subscription.
    const live = liveAnswers(running(), running(), arrived);
    renderPage({ live, children }, socket);
    await screen.findByTestId('live-hero');
    await until(() => server.connections[0]?.received.length === 1, 'the subscription');

    send({ kind: 'trip_event', trip_id: 't1' });
    // Waiting here ties each event to its own load before the next one is sent.
    await waitFor(() => expect(live).toHaveBeenCalledTimes(2));
    send({ kind: 'trip_event', trip_id: 't1' });
    expect(await screen.findByText('Awa est dans le car')).toBeOnTheScreen();
    expect(screen.getByTestId('live-school-eta')).toHaveTextContent(/^À l'école vers \d+h\d\d$/);
    await until(() => server.connections[0].received.length === 2, 'the second subscription');
    expect(server.connections[0].received).toEqual([subscribed('t1'), subscribed('t2')]);
  });

  it('leaving the screen releases the socket: the connection closes', async () => {
    const view = renderPage({ live: liveAnswers(running()), children }, socket);
    await screen.findByTestId('live-hero');
    await until(() => server.connections.length === 1, 'the connection');
    view.unmount();
    // Read on the server's side, so it proves that the close reached the other end.
    await until(() => server.connections[0].socket.readyState === WsWebSocket.CLOSED, 'the close');
  });
});
