import { registry } from './registry';
import { Store } from './store';

export type StartState =
  | { kind: 'idle' }
  | { kind: 'starting'; again: boolean }
  | { kind: 'running' }
  /** `failures`: how many runs in a row have failed, this one included. */
  | { kind: 'failed'; error: unknown; failures: number };

/**
 * The start-up of this JS runtime, run once. Android re-creates the activity
 * when the font size, display size, language or bold text changes, and with
 * "Don't keep activities": the old React surface stops and a new one mounts
 * in the same runtime, where the registry and its services live on. The new
 * surface finds the app running and shows it at once, or awaits the run still
 * under way; nothing starts twice. A failed run is started again only by
 * `retry`, which is single-flight too: a Retry tap and an automatic restart
 * that meet make one run.
 */
export class StartUp extends Store {
  state: StartState = { kind: 'idle' };
  private run: Promise<void> | undefined;

  constructor(
    private readonly sequence: () => Promise<void>,
    // Services made before a failing step are closed, so a retry starts clean.
    private readonly clean: () => void = () => registry.reset(),
  ) {
    super();
  }

  /** Starts the sequence the first time; later calls answer the run there is. */
  start(): Promise<void> {
    return this.run ?? this.begin(false, 0);
  }

  /** After a failure, runs the sequence again from a clean registry; otherwise answers the run there is. */
  retry(): Promise<void> {
    if (this.state.kind !== 'failed') return this.start();
    const { failures } = this.state;
    this.clean();
    return this.begin(true, failures);
  }

  private begin(again: boolean, failures: number): Promise<void> {
    this.setState({ kind: 'starting', again });
    const run = this.sequence().then(
      () => this.setState({ kind: 'running' }),
      (error: unknown) => {
        // The platform's error reporting; the shell shows the failure.
        console.error(error);
        this.setState({ kind: 'failed', error, failures: failures + 1 });
      },
    );
    this.run = run;
    return run;
  }

  private setState(state: StartState): void {
    this.state = state;
    this.update();
  }
}
