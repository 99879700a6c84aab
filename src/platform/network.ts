// The notice that the network is back: the phone shell's network plugin, else the browser's
// `online` event.
import { Capacitor } from '@capacitor/core';

export interface Network {
  /** Calls `l` each time the connection comes back after being lost. */
  onBack(l: () => void): void;
}

const web: Network = {
  onBack(l) {
    if (typeof window === 'undefined') return;
    if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Network')) {
      let connected = true;
      import('@capacitor/network')
        .then(({ Network }) =>
          Network.addListener('networkStatusChange', (s) => {
            const back = s.connected && !connected;
            connected = s.connected;
            if (back) l();
          }),
        )
        .catch(() => {});
      return;
    }
    window.addEventListener('online', () => l());
  },
};

let current: Network = web;

export const network: Network = { onBack: (l) => current.onBack(l) };

/** Swaps the source (a fake in tests); null goes back to the platform's. */
export function setNetwork(fake: Network | null): void {
  current = fake ?? web;
}
