import { registerRootComponent } from 'expo';

import { createApp } from './src/app';
import { registerBackgroundMessageHandler } from './src/data/services/push-notifications-service';
import { createPorts } from './src/platform/create-ports';

const ports = createPorts();

// The messaging client's headless context loads this file but never mounts the
// app, so the background push handler is registered here, at module load and
// before the root component. In the web build it feeds the preview's receivePush.
registerBackgroundMessageHandler(ports);

registerRootComponent(createApp(ports));
