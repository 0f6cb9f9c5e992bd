import { registerRootComponent } from 'expo';

// The ports first: the preview's sample tips are requested as their module
// loads, and travel while the screens' modules load.
import { createPorts } from './src/platform/create-ports';
import { createApp } from './src/app';
import { registerBackgroundMessageHandler } from './src/data/services/push-notifications-service';

const ports = createPorts();

// The messaging client's headless context loads this file but never mounts the
// app, so the background push handler is registered here, at module load and
// before the root component. In the web build it feeds the preview's receivePush.
registerBackgroundMessageHandler(ports);

registerRootComponent(createApp(ports));
