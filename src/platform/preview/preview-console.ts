/**
 * `window.tiplarkPreview`: the web build's console, through which a person or a
 * browser test drives the preview adapters (tips store, ads, push). Each
 * adapter adds its own members with `extendPreviewConsole`.
 */
export type PreviewConsole = Record<string, unknown>;

declare global {
  interface Window {
    tiplarkPreview?: PreviewConsole;
  }
}

export function extendPreviewConsole(members: PreviewConsole): PreviewConsole {
  const target = globalThis as unknown as Window;
  target.tiplarkPreview ??= {};
  return Object.assign(target.tiplarkPreview, members);
}

/** Reads a number from the page's query, e.g. `?rewardDelayMs=500`. */
export function queryParameter(name: string): string | null {
  if (typeof location === 'undefined') return null;
  return new URLSearchParams(location.search).get(name);
}
