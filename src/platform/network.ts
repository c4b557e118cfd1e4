import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { createFacility } from './facility';

/** `isConnected` is null while the platform does not know yet. */
export interface NetworkState {
  isConnected: boolean | null;
}

export interface NetworkSource {
  fetchNetworkState(): Promise<NetworkState>;
  addNetworkListener(listener: (state: NetworkState) => void): () => void;
}

const toState = (state: NetInfoState): NetworkState => ({ isConnected: state.isConnected ?? null });

// NetInfo has a browser backend of its own, so this one file serves the device and the web build.
const facility = createFacility<NetworkSource>(() => ({
  fetchNetworkState: async () => toState(await NetInfo.fetch()),
  addNetworkListener: (listener) => NetInfo.addEventListener((state) => listener(toState(state))),
}));

export async function fetchNetworkState(): Promise<NetworkState> {
  return facility.current().fetchNetworkState();
}

/** Returns the function that removes the listener. */
export function addNetworkListener(listener: (state: NetworkState) => void): () => void {
  return facility.current().addNetworkListener(listener);
}

export function __setNetworkForTests(source: NetworkSource | null): void {
  facility.setOverride(source);
}
