// react-native-web's announceForAccessibility does nothing: the browser's
// screen readers hear a polite live region instead. It lies outside the app's
// root, so no inert layer or modal dialog hides it.
let region: HTMLElement | null = null;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('data-testid', 'announcements');
  // Visually hidden, yet read.
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

/** Has the screen reader say `text` when it is next idle, without moving its focus. */
export function announce(text: string): void {
  const target = liveRegion();
  // Emptied first, so that the same words twice are announced twice.
  target.textContent = '';
  setTimeout(() => {
    target.textContent = text;
  }, 50);
}
