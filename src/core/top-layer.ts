import { Store } from './store';

/**
 * A layer drawn above everything of the app's own, dialogs and snackbars
 * included: the preview's full-screen ad. While it is up, all beneath it is
 * inert and hidden from screen readers, and the back step leaves the layers
 * beneath alone. On a phone the SDK draws its ads in an activity of its own,
 * so nothing raises it there.
 */
class TopLayer extends Store {
  private raised = 0;

  get isUp(): boolean {
    return this.raised > 0;
  }

  /** Raises the layer; the answer lowers it again (once). */
  readonly raise = (): (() => void) => {
    this.raised += 1;
    this.update();
    let up = true;
    return () => {
      if (!up) return;
      up = false;
      this.raised -= 1;
      this.update();
    };
  };
}

export const topLayer = new TopLayer();
