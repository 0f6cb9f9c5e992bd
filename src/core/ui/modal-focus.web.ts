import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

// What the keyboard can reach inside a layer.
const focusable = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

function element(ref: RefObject<View | null>): HTMLElement | null {
  // react-native-web's View is its DOM element.
  return ref.current as unknown as HTMLElement | null;
}

/**
 * While `active`, keyboard focus stays inside the layer: it moves in when the
 * layer opens, Tab and Shift+Tab wrap around at its ends, and when the layer
 * closes focus goes back to where it was (the control that opened it).
 */
export function useModalFocus(ref: RefObject<View | null>, active: boolean): void {
  useEffect(() => {
    const node = element(ref);
    if (!active || node === null) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const stops = () =>
      [...node.querySelectorAll<HTMLElement>(focusable)].filter(
        (candidate) => candidate.closest('[inert]') === null,
      );
    (stops()[0] ?? node).focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const current = document.activeElement;
      // Focus on a layer above this one (a full-screen ad) is that layer's business.
      if (current !== null && current !== document.body && !node.contains(current)) return;
      const list = stops();
      if (list.length === 0) {
        event.preventDefault();
        node.focus({ preventScroll: true });
        return;
      }
      const first = list[0];
      const last = list[list.length - 1];
      const outside = current === null || current === document.body || current === node;
      if (event.shiftKey && (outside || current === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (outside || current === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      // After the commit that closes the layer, once the content behind is no longer inert.
      setTimeout(() => {
        if (before?.isConnected && before.closest('[inert]') === null) before.focus({ preventScroll: true });
      }, 0);
    };
  }, [ref, active]);
}

/** Makes the layer inert: out of the focus order, the accessibility tree and reach of clicks' focus. */
export function useInert(ref: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    const node = element(ref);
    if (node === null) return;
    node.inert = inert;
    return () => {
      node.inert = false;
    };
  }, [ref, inert]);
}
