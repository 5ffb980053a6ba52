import { ObservableState } from './observableState';

/**
 * What every screen's controller starts from: its state in the shape useSyncExternalStore
 * wants, and the flag each operation looks at after every wait, since a screen that has been
 * closed meanwhile must neither change nor send anything more.
 */
export abstract class StateController<S extends object> {
  /** The screen is no longer shown. */
  disposed = false;
  protected readonly state: ObservableState<S>;
  readonly subscribe: ObservableState<S>['subscribe'];
  readonly getSnapshot: ObservableState<S>['getSnapshot'];

  protected constructor(initial: S) {
    this.state = new ObservableState(initial);
    this.subscribe = this.state.subscribe;
    this.getSnapshot = this.state.getSnapshot;
  }

  dispose(): void {
    this.disposed = true;
  }
}
