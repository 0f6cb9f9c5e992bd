import { Store } from './store';

/**
 * Where the dashboard's side drawer stands; shared by the screen, the drawer's
 * entries and the back step. A drawer asked to close is `closing` until the
 * drawer component reports that it has closed: its entries take no choice in
 * that time, so a double tap on an entry counts once.
 */
export type DrawerPhase = 'closed' | 'open' | 'closing';

class DrawerState extends Store {
  phase: DrawerPhase = 'closed';

  /** Whether the drawer is open or opening, i.e. not closed and not on its way out. */
  get isOpen(): boolean {
    return this.phase === 'open';
  }

  /** Opens the drawer (menu button), or records that a swipe has opened it. */
  // The methods are fields, so the screen can hand them on detached.
  readonly open = (): void => this.setPhase('open');

  /** Asks an open drawer to close; it stays `closing` until `closed`. */
  readonly close = (): void => {
    if (this.phase === 'open') this.setPhase('closing');
  };

  /** The drawer component reports that the drawer is fully closed. */
  readonly closed = (): void => this.setPhase('closed');

  /**
   * Runs a choice made in the drawer only while it is open: once an entry has
   * closed it, a second tap during the slide-out does nothing.
   */
  readonly choose = (choice: () => void): void => {
    if (this.phase === 'open') choice();
  };

  private setPhase(phase: DrawerPhase): void {
    if (this.phase === phase) return;
    this.phase = phase;
    this.update();
  }
}

export const drawerState = new DrawerState();
