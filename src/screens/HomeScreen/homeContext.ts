import type { ObservableState } from '../../services/observableState';
import type { HomeTabIndex } from './homeTabs';
import type { HomeDeps, HomeState } from './homeState';

/**
 * What every feature of the home screen works with. The controller stays the one owner of
 * the state and of `disposed`; the features read and change the state through this, and
 * reach each other only through the few operations named here.
 */
export type HomeContext = {
  readonly deps: HomeDeps;
  readonly state: ObservableState<HomeState>;
  readonly sessionToken: string;
  /**
   * The screen is no longer shown, or the courier has signed out on it: every operation
   * checks this before it sends anything and after each wait, and stops, storing nothing.
   */
  isDisposed(): boolean;
  /** The full load, as the refresh button starts it. */
  loadHome(): Promise<void>;
  /** Counts the full loads started so far: a reply asked for before the latest one is stale. */
  loadGeneration(): number;
  /** Shows another tab of the bottom bar; nothing is reloaded. */
  showTab(tab: HomeTabIndex): void;
};

/** How one full load ended, for the features that react to it. */
export type FullLoadEnd = {
  /** Its number among the full loads started (`loadGeneration` just after it started). */
  generation: number;
  /** Its home result was no success: it left the error text in place of the body. */
  failed: boolean;
  /** Another full load still runs; the one that ends last is what the screen shows. */
  othersRunning: boolean;
};

/**
 * One concern of the home screen, told by the controller of the moments it may react to.
 * Every hook is optional; the controller calls each in the order of its feature list.
 */
export type HomeFeature = {
  /** The screen has been shown: what it follows for as long as it is, before anything is read. */
  open?(): void;
  /** The device id has been read (null without a store): the start-up's own requests. */
  start?(deviceId: string | null): void;
  /** The app has come back to the foreground. */
  resumed?(): void;
  /** A full load has stored what it got, the screen still shown. */
  fullLoadEnded?(end: FullLoadEnd): void;
  /** The screen has closed or its session ended: no timer, listener or subscription is left. */
  stop?(): void;
};
