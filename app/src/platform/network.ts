import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';

/**
 * Follows whether the device has a network connection: `onChange` hears the current state, then every change.
 * An unknown state counts as connected: only a request that gets no reply proves the server unreachable.
 */
export function watchConnection(onChange: (connected: boolean) => void): () => void {
  const subscription = addNetworkStateListener((state) => onChange(state.isConnected !== false));
  getNetworkStateAsync().then(
    (state) => onChange(state.isConnected !== false),
    () => undefined,
  );
  return () => subscription.remove();
}
