import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

// What the keyboard can reach inside a layer.
const focusable = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

function element(ref: RefObject<View | null>): HTMLElement | null {
  // react-native-web's View is its DOM element.
  return ref.current as unknown as HTMLElement | null;
}

/**
 * A modal layer and where the focus goes when it closes: the element that had
 * the focus when it opened, and after that, should that element be gone, the
 * places its own layer would have handed the focus to. So an ad shown from a
 * dialog's button that has closed beneath it gives the focus to the control
 * that opened the dialog.
 */
interface Layer {
  readonly node: HTMLElement;
  readonly returnTo: readonly HTMLElement[];
  open: boolean;
  active: boolean;
}

// Open layers and the last ones to close, oldest first; closed ones are kept
// for the layers they opened.
const layers: Layer[] = [];
const closedKept = 16;

function returnPath(from: Element | null): HTMLElement[] {
  if (!(from instanceof HTMLElement) || from === document.body) return [];
  let holder: Layer | undefined;
  for (let index = layers.length - 1; index >= 0 && holder === undefined; index -= 1) {
    if (layers[index].node !== from && layers[index].node.contains(from)) holder = layers[index];
  }
  return [from, ...(holder?.returnTo ?? [])];
}

function canTakeFocus(target: HTMLElement): boolean {
  if (!target.isConnected || target.closest('[inert]') !== null) return false;
  return typeof target.checkVisibility !== 'function' || target.checkVisibility();
}

function stops(node: HTMLElement): HTMLElement[] {
  return [...node.querySelectorAll<HTMLElement>(focusable)].filter((candidate) => canTakeFocus(candidate));
}

function focusNothingOrInside(node: HTMLElement): boolean {
  const current = document.activeElement;
  return current === null || current === document.body || !current.isConnected || node.contains(current);
}

function openLayer(node: HTMLElement): Layer {
  const layer: Layer = { node, returnTo: returnPath(document.activeElement), open: true, active: false };
  layers.push(layer);
  return layer;
}

function closeLayer(layer: Layer): void {
  layer.open = false;
  layer.active = false;
  const closed = layers.filter((candidate) => !candidate.open);
  if (closed.length > closedKept) layers.splice(layers.indexOf(closed[0]), 1);
  // After the commit that closes the layer, once the layer beneath is no longer inert.
  setTimeout(() => {
    // Focus that another layer has taken in the meantime stays where it is.
    if (!focusNothingOrInside(layer.node)) return;
    const target = layer.returnTo.find(canTakeFocus);
    if (target !== undefined) {
      target.focus({ preventScroll: true });
      return;
    }
    const beneath = [...layers].reverse().find((candidate) => candidate.active);
    if (beneath !== undefined) (stops(beneath.node)[0] ?? beneath.node).focus({ preventScroll: true });
  }, 0);
}

/**
 * Makes a layer modal for the keyboard. From the moment it mounts it knows
 * where the focus came from, and when it unmounts it hands the focus back
 * there (or, that being gone, to where the layer that held it would have).
 * While `active` (the topmost layer), focus stays inside: it moves in when the
 * layer first becomes active, and Tab and Shift+Tab wrap at its ends. A layer
 * that becomes active again, once the one above has closed, takes the focus
 * only if nothing has given it back.
 */
export function useModalFocus(ref: RefObject<View | null>, active: boolean): void {
  const layer = useRef<Layer | null>(null);
  const entered = useRef(false);

  // Before the layers around it turn inert, the element that opened it still has the focus.
  useLayoutEffect(() => {
    const node = element(ref);
    if (node === null) return;
    const opened = openLayer(node);
    layer.current = opened;
    return () => {
      layer.current = null;
      closeLayer(opened);
    };
  }, [ref]);

  useEffect(() => {
    const node = element(ref);
    const current = layer.current;
    if (!active || node === null || current === null) return;
    current.active = true;
    if (!entered.current) {
      entered.current = true;
      (stops(node)[0] ?? node).focus({ preventScroll: true });
    }

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const focused = document.activeElement;
      // Focus on a layer above this one is that layer's business.
      if (focused !== null && focused !== document.body && !node.contains(focused)) return;
      const list = stops(node);
      if (list.length === 0) {
        event.preventDefault();
        node.focus({ preventScroll: true });
        return;
      }
      const first = list[0];
      const last = list[list.length - 1];
      const outside = focused === null || focused === document.body || focused === node;
      if (event.shiftKey && (outside || focused === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (outside || focused === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      current.active = false;
      document.removeEventListener('keydown', onKeyDown, true);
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
