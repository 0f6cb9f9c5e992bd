import { AppShell } from './core/app-shell';
import { main } from './main';
import type { PlatformPorts } from './platform/ports';
import { getPages, initialRoute } from './routes';

export function createApp(ports: PlatformPorts) {
  const start = () => main(ports);
  return function App() {
    return <AppShell start={start} routes={getPages} initialRoute={initialRoute} />;
  };
}
