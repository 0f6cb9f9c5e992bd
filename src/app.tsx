import { useEffect } from 'react';

import { AppShell } from './core/app-shell';
import { HardwareBackStep } from './core/back-step';
import { DialogHost } from './core/dialogs';
import { loadIconFonts } from './core/icons';
import { SnackbarHost } from './core/snackbar-host';
import { StartUp } from './core/start-up';
import { ConsentFlow } from './data/services/consent-flow';
import { main } from './main';
import type { PlatformPorts } from './platform/ports';
import { getPages, initialRoute } from './routes';

export function createApp(ports: PlatformPorts) {
  // One per JS runtime: a root component mounted again finds it running. The
  // icons are drawn with the first card: start-up ends once their fonts are in.
  const startUp = new StartUp(() => Promise.all([main(ports), loadIconFonts()]).then(() => undefined));
  // Dialogs lie above the screen, snackbars float above dialogs, full-screen ads cover everything.
  const overlays = (
    <>
      <DialogHost />
      <SnackbarHost />
      <ports.ads.Host />
      <HardwareBackStep />
    </>
  );
  const consentFlow = ConsentFlow.of(ports.ads.consent);
  return function App() {
    // Each surface after the first is a re-created activity: a consent form
    // the old one held has gone with it.
    useEffect(() => consentFlow.surfaceMounted(), []);
    return (
      <AppShell
        startUp={startUp}
        routes={getPages}
        initialRoute={initialRoute}
        overlays={overlays}
        connectivity={ports.connectivity}
        splashScreen={ports.splashScreen}
      />
    );
  };
}
