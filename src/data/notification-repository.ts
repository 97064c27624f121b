import { AppNotification, DecodingError, expectArrayOfObjects, expectObject } from '../core/models';
import { _str } from '../core/decode';
import type { ApiClient } from '../core/network/api-client';
import { pathSegment } from '../core/path-segment';

const LIST_PAGE_SIZE = 50;
const PUSH_CHANNEL = 'PUSH';

/** Push preference per event type ("TRIP_STARTED" → true). */
export type AlertPreferences = Record<string, boolean>;

/** The alerts the service sent and the parent's push preferences. */
export class NotificationRepository {
  constructor(readonly api: ApiClient) {}

  /** The first 50 alerts, newest first as the service orders them. */
  async list(): Promise<AppNotification[]> {
    const reply = expectObject(
      await this.api.get('/notifications/', { page_size: LIST_PAGE_SIZE }),
      'notifications',
    );
    return expectArrayOfObjects(reply.results, 'notifications results').map((json) =>
      AppNotification.fromJson(json),
    );
  }

  async unreadCount(): Promise<number> {
    const { count } = expectObject(
      await this.api.get('/notifications/unread-count/'),
      'unread count',
    );
    if (typeof count !== 'number') throw new DecodingError('unread count: "count" is not a number');
    return Math.trunc(count) + 0;
  }

  async markRead(id: string): Promise<void> {
    await this.api.post(`/notifications/${pathSegment(id)}/read/`);
  }

  async markAllRead(): Promise<void> {
    await this.api.post('/notifications/read-all/');
  }

  /** The "PUSH" entries only; a later entry for the same event type wins. */
  async alertPreferences(): Promise<AlertPreferences> {
    const entries = expectArrayOfObjects(
      await this.api.get('/notifications/preferences/'),
      'alert preferences',
    );
    // No prototype: an event type is only ever a key, whatever its text.
    const preferences: AlertPreferences = Object.create(null);
    for (const entry of entries) {
      if (entry.channel !== PUSH_CHANNEL) continue;
      preferences[_str(entry.event_type)] = entry.enabled === true;
    }
    return preferences;
  }

  async setAlertPreference(eventType: string, enabled: boolean): Promise<void> {
    await this.api.put('/notifications/preferences/', [
      { event_type: eventType, channel: PUSH_CHANNEL, enabled },
    ]);
  }
}
