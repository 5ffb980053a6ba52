import type { HomeController } from './homeController';
import type { HomeState } from './homeState';

/** What every view of the home screen gets: the state to render and the operations to call. */
export type HomeViewProps = {
  controller: HomeController;
  state: HomeState;
};
