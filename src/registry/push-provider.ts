import { PushService } from '../core/push/push-service';
import { authRepositoryProvider, type Entry } from './providers';

/** Read by the parent area's screens, and made by the session's first push set-up. */
export const pushServiceProvider: Entry<PushService> = {
  name: 'pushServiceProvider',
  create: (registry) =>
    new PushService((token, platform) =>
      registry.read(authRepositoryProvider).registerDevice(token, platform),
    ),
};
