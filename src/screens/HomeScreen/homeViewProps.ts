import type { HomeState } from './homeState';

/** What the views of the home screen may ask for: the operations behind its controls. */
export type HomeActions = {
  /** The full load: the refresh button, a pull on a list. */
  loadHome(): Promise<void>;
  selectTab(index: number): void;
  toggleShift(): Promise<void>;
  runOrderAction(word: string, orderNumber: string): Promise<void>;
  loadMoreCompleted(): Promise<void>;
  openOrderDetail(orderNumber: string): void;
  /** The courier put the offer sheet away ("Позже", a drag, a tap outside, back). */
  closeOfferSheet(): void;
  acceptFromOfferSheet(): void;
  rejectFromOfferSheet(): void;
  /** Signs the courier out and leaves the login screen as the only screen. */
  logout(): Promise<void>;
  showDebtPayDialog(): Promise<void>;
  changeDebtPayComment(text: string): void;
  closeDebtPayDialog(send: boolean): void;
  openNotificationSettings(): void;
  /** The "update ready" card's button: restarts the app into the downloaded update. */
  restartIntoUpdate(): void;
};

/** What every view of the home screen gets: the state to render and the operations to call. */
export type HomeViewProps = {
  controller: HomeActions;
  state: HomeState;
};
