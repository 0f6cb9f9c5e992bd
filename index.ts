import { registerRootComponent } from 'expo';

import { createApp } from './src/app';
import { createPorts } from './src/platform/create-ports';

// Background push handler registration goes here, at module load and before
// the root component, so that the messaging client's headless context finds it.

registerRootComponent(createApp(createPorts()));
