/*
 * Pins down which socket frames decodeLiveMessage turns into messages and which it answers with
 * undefined. Accepted frames are compared as whole objects; refused ones sit in a table, one
 * reason per row.
 */
import { decodeLiveMessage } from './live-messages';
import { LivePosition } from './live';

describe('decodeLiveMessage', () => {
  it('reads a position as the REST live state reads one, from the message itself', () => {
    const json = {
      kind: 'position',
      trip_id: 't1',
      latitude: '5.3701',
      longitude: -3.9512,
      source: 'GPS',
      recorded_at: '2026-03-16T07:40:00Z',
      speed_kmh: 3,
    };
    expect(decodeLiveMessage(json)).toEqual({
      kind: 'position',
      tripId: 't1',
      position: LivePosition.fromJson(json),
    });
    // The comparison above runs the same decoder on both sides, so it would hold even if both
    // misread the latitude. This checks the number itself: the text '5.3701' must become 5.3701.
    const decoded = decodeLiveMessage(json);
    expect(decoded?.kind === 'position' && decoded.position.latitude).toBe(5.3701);
  });

  it('reads a trip event by its trip alone', () => {
    // The extra stop member must not reach the result, or toEqual would fail.
    expect(decodeLiveMessage({ kind: 'trip_event', trip_id: '42', stop: 3 })).toEqual({
      kind: 'trip_event',
      tripId: '42',
    });
  });

  it.each([
    ['a trip id that is a JSON number', { kind: 'position', trip_id: 42, latitude: 1 }],
    ['a trip event whose trip id is a JSON number', { kind: 'trip_event', trip_id: 42 }],
    ['no trip id', { kind: 'trip_event' }],
    ['a trip id of null', { kind: 'position', trip_id: null }],
    ['another kind', { kind: 'bus_wash', trip_id: 't1' }],
    ['no kind', { trip_id: 't1' }],
    ['a kind in capitals', { kind: 'POSITION', trip_id: 't1' }],
  ])('drops %s', (_, json) => {
    expect(decodeLiveMessage(json)).toBeUndefined();
  });
});
