import type { ConnectivityPort } from './connectivity';

// The browser's own online and offline events, so that cutting the network
// (a browser test's setOffline) reaches the app as it would on a phone. A
// browser does not say which kind of network came back: that is "other". Only
// changes are reported, not the state at the moment of subscribing.
export function createConnectivityPort(): ConnectivityPort {
  return {
    subscribe(onChange) {
      const offline = () => onChange('none');
      const online = () => onChange('other');
      window.addEventListener('offline', offline);
      window.addEventListener('online', online);
      return () => {
        window.removeEventListener('offline', offline);
        window.removeEventListener('online', online);
      };
    },
  };
}
