/*
 * Checks that ids are percent-encoded when put into a location, and that a location is cut back to
 * its path at the query or fragment mark.
 */
import { locations, pathOf } from './router';

describe('locations', () => {
  it('puts an id into a location as one path segment', () => {
    expect(locations.childLive('7')).toBe('/parent/child/7/live');
    // Unescaped, this id would add a segment and open a query.
    expect(locations.childVehicle('a/b?c')).toBe('/parent/child/a%2Fb%3Fc/vehicle');
    expect(locations.complaintNew()).toBe('/parent/account/complaints/new');
    expect(locations.complaintNew('7 8')).toBe('/parent/account/complaints/new?child=7%208');
  });

  it.each([
    ['/parent/account/complaints/new?child=7', '/parent/account/complaints/new'],
    ['/parent#top', '/parent'],
    ['/parent/child/7/live', '/parent/child/7/live'],
  ])('%s is on the path %s', (location, path) => {
    expect(pathOf(location)).toBe(path);
  });
});
