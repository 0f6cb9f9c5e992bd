type KeyTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/**
 * In the browser the Escape key is the back button. The browser's own Back
 * button is left alone: it may leave the app, as the system back does with
 * nothing open. An Escape that closed something goes no further.
 */
export function subscribeToBackButton(onBack: () => boolean, target: KeyTarget = document): () => void {
  const onKeyDown = (event: Event) => {
    const key = event as KeyboardEvent;
    if (key.key !== 'Escape' || key.defaultPrevented || key.isComposing) return;
    if (onBack()) key.preventDefault();
  };
  target.addEventListener('keydown', onKeyDown);
  return () => target.removeEventListener('keydown', onKeyDown);
}
