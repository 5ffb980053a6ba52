import type { ObservableState } from '../../services/observableState';
import type { HomeDeps, HomeState } from './homeState';

/**
 * What each concern of the home screen (shift, order actions and paging, money and sign-out,
 * offers, push routing) works with. The controller stays the one owner of the state; the
 * concern modules are functions over this context, so each is found by its file's name and
 * tested with the same fakes as the controller.
 */
export type HomeContext = {
  readonly deps: HomeDeps;
  readonly state: ObservableState<HomeState>;
  readonly sessionToken: string;
  /** The screen is no longer shown: every operation checks this after each wait. */
  isDisposed(): boolean;
  loadHome(): Promise<void>;
  /** Counts the full loads started so far: a reply asked for before the latest one is stale. */
  loadGeneration(): number;
};
