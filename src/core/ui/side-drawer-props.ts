import type { ReactNode } from 'react';

/**
 * The modal side drawer at the left edge, driven from outside: `open` says where
 * it should be and the drawer reports back where it got to.
 */
export interface SideDrawerProps {
  /** Whether the drawer should be open; it slides to follow. */
  open: boolean;
  /** The drawer has opened by itself: a swipe from the screen's edge (Android). */
  onOpen: () => void;
  /** The user asked to close it: a tap on the scrim (browser; Android closes by itself and reports `onClosed`). */
  onRequestClose: () => void;
  /** The drawer is fully closed, after a slide out or a swipe shut. */
  onClosed: () => void;
  renderContent: () => ReactNode;
  /** The screen beneath the drawer. */
  children: ReactNode;
}

const appBarAllowance = 56;
// On a very narrow window the strip beside the drawer is one finger's target, and no more.
const narrowAllowance = 48;
const narrowBelow = 200;
const widest = 360;

/**
 * The drawer's width in a container of the given width: the Material
 * navigation drawer's 360, always leaving a strip of the screen beside it.
 */
export function sideDrawerWidth(containerWidth: number): number {
  const allowance = containerWidth < narrowBelow ? narrowAllowance : appBarAllowance;
  return Math.max(0, Math.min(containerWidth - allowance, widest));
}

export const scrimLabel = 'Close drawer';
