// The one call of react-dom/client the desk's page uses (react-dom ships no types).
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export function createRoot(container: Element): { render(children: ReactNode): void };
}
