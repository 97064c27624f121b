import { notificationRepositoryProvider } from '@/registry/providers';
import { defineQuery, useProvider } from './define-query';

/** How many alerts the parent has not read yet: the shell's badge. */
export const unreadCountProvider = defineQuery('unreadCount', (registry) =>
  registry.read(notificationRepositoryProvider).unreadCount(),
);

export const useUnreadCount = () => useProvider(unreadCountProvider);
