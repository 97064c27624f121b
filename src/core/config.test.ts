/*
 * Checks `wsUrlFor` on whole base URLs: host and port survive, while path and query give way to
 * the socket's path. Only https, in any letter case, yields wss; `https+unix` falls to ws.
 */
import { wsUrlFor } from './config';

describe('wsUrlFor', () => {
  it.each([
    ['https://bus.example.ci/api/v1', 'wss://bus.example.ci/ws/tracking/'],
    ['http://127.0.0.1:8080/api/v1', 'ws://127.0.0.1:8080/ws/tracking/'],
    ['https://bus.example.ci:8443/api/v1', 'wss://bus.example.ci:8443/ws/tracking/'],
    ['HTTPS://bus.example.ci/api/v1', 'wss://bus.example.ci/ws/tracking/'],
    ['https+unix://bus.example.ci/api/v1', 'ws://bus.example.ci/ws/tracking/'],
    ['ftp://bus.example.ci/api/v1', 'ws://bus.example.ci/ws/tracking/'],
    ['http://[::1]:9000/api/v1?x=1', 'ws://[::1]:9000/ws/tracking/'],
  ])('%s gives %s', (base, expected) => {
    expect(wsUrlFor(base)).toBe(expected);
  });
});
