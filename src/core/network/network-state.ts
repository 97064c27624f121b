import { platformNetworkState } from './platform-network-state';

/** Whether the phone has a network at all; whether the service answers is told apart elsewhere. */
export interface NetworkState {
  /** True when the platform cannot tell: requests then find out for themselves. */
  isConnected(): boolean;
  /** Called on each change of `isConnected`; returns the cancel. */
  onChange(listener: (connected: boolean) => void): () => void;
}

export { platformNetworkState };
