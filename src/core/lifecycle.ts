import { Store, type Subscribable } from './store';

/**
 * A lifecycle object of the app framework: the registry calls `onInit` once
 * the object is registered (or, for a lazy entry, right after its factory made
 * it) and `onClose` when it removes the object.
 */
export abstract class Lifecycle {
  onInit(): void {}
  onClose(): void {}
}

/** A long-lived service: its `init` does the start-up work and answers the service itself. */
export abstract class Service extends Lifecycle {
  abstract init(): Promise<this>;
}

/**
 * A screen controller. Its state is plain fields; `update` marks the point
 * where a change is complete, and views bound with `useStore` re-render from
 * the new state in one pass.
 */
export abstract class Controller extends Lifecycle implements Subscribable {
  private readonly store = new Store();
  readonly subscribe = this.store.subscribe;
  readonly getVersion = this.store.getVersion;

  update(): void {
    this.store.update();
  }
}
