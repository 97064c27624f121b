/*
 * Builds the app's locations as strings and cuts them back to a path. Ids in a path go through
 * `segment`, the query value through `encodeURIComponent`.
 */
import { pathSegment as segment } from './path-segment';

/** Every location the app knows, built by concatenation as the screens navigate. */
export const locations = {
  root: '/',
  splash: '/splash',
  login: '/login',
  parent: '/parent',
  child: (id: string | number) => `/parent/child/${segment(id)}`,
  childLive: (id: string | number) => `/parent/child/${segment(id)}/live`,
  childLiveReport: (id: string | number) => `/parent/child/${segment(id)}/live/report`,
  childVehicle: (id: string | number) => `/parent/child/${segment(id)}/vehicle`,
  notifications: '/parent/notifications',
  account: '/parent/account',
  complaints: '/parent/account/complaints',
  // An empty id counts as no id; the number 0 does give `?child=0`.
  complaintNew: (childId?: string | number) =>
    childId === undefined || childId === ''
      ? '/parent/account/complaints/new'
      : `/parent/account/complaints/new?child=${encodeURIComponent(String(childId))}`,
} as const;

/** The location without its query or fragment. */
export function pathOf(location: string): string {
  // `search` gives -1 when neither mark is there; `/parent#top` gives 7, so the slice is
  // `/parent`.
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}
