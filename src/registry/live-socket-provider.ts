import { AppConfig } from '../core/config';
import { LiveSocket } from '../core/realtime/live-socket';
import { apiClientProvider, connectivityProvider, type SharedEntry } from './providers';

// Why a module of its own: only the live screens hold the socket, so its code comes with the
// parent area's script, not the sign-in screen's.
const stopWatching = new WeakMap<LiveSocket, () => void>();

export const liveSocketProvider: SharedEntry<LiveSocket> = {
  name: 'liveSocketProvider',
  create: (registry) => {
    const socket = new LiveSocket(
      () => registry.read(apiClientProvider).validAccessToken(),
      AppConfig.wsUrl,
    );
    const connectivity = registry.read(connectivityProvider);
    socket.setReachable(connectivity.online);
    const stop = connectivity.subscribe(() => socket.setReachable(connectivity.online));
    stopWatching.set(socket, stop);
    // Nobody waits for the first attempt; a token failure just leaves the socket idle.
    // Offline, the return of the network makes the first attempt.
    if (connectivity.online) socket.connect().catch(() => {});
    return socket;
  },
  dispose: (socket) => {
    stopWatching.get(socket)?.();
    stopWatching.delete(socket);
    return socket.close();
  },
};
