type KeyTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/**
 * In the browser the Escape key is the back button (the browser's own Back
 * follows the open layers in the history: `history-back.web.ts`). An Escape
 * that closed something goes no further.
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
