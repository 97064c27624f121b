import { notificationRepositoryProvider } from '@/registry/providers';
import { defineQuery, useProvider } from '@/shared/queries/define-query';

// Why 'always': the screen shows what the service holds now at each visit, even when an
// earlier visit's list is still in the cache.

/** The first page (at most 50) of the parent's alerts, in the service's order. */
export const notificationsProvider = defineQuery(
  'notifications',
  (registry) => registry.read(notificationRepositoryProvider).list(),
  { refetchOnMount: 'always' },
);

export const useNotifications = () => useProvider(notificationsProvider);

/** Push preference per event type; a type the service does not return counts as enabled. */
export const alertPreferencesProvider = defineQuery(
  'alertPreferences',
  (registry) => registry.read(notificationRepositoryProvider).alertPreferences(),
  { refetchOnMount: 'always' },
);

export const useAlertPreferences = () => useProvider(alertPreferencesProvider);
