import type { JsonValue } from '../../api/types';
import type { DecorativeIconProps } from '../../ui/DecorativeIcon';
import type { HomeState } from './homeState';

export type HomeTab = {
  key: 'main' | 'new' | 'mine' | 'profile';
  /** The app bar's title while the tab is shown. */
  title: string;
  /** The bottom bar's label. */
  label: string;
  focusedIcon: DecorativeIconProps['name'];
  unfocusedIcon: DecorativeIconProps['name'];
};

/** The bottom bar's destinations by the index `selectedTab` holds: the one place they are numbered. */
export const HOME_TAB = { main: 0, new: 1, mine: 2, profile: 3 } as const;

export type HomeTabIndex = (typeof HOME_TAB)[HomeTab['key']];

/** The four destinations of the bottom bar, in the order of their indices. */
export const HOME_TABS: readonly HomeTab[] = (
  [
    {
      key: 'main',
      title: 'Главная',
      label: 'Главная',
      focusedIcon: 'home',
      unfocusedIcon: 'home-outline',
    },
    {
      key: 'new',
      title: 'Новые',
      label: 'Новые',
      focusedIcon: 'archive-plus',
      unfocusedIcon: 'archive-plus-outline',
    },
    {
      key: 'mine',
      title: 'Мои заказы',
      label: 'Мои',
      focusedIcon: 'view-list',
      unfocusedIcon: 'view-list-outline',
    },
    {
      key: 'profile',
      title: 'Профиль',
      label: 'Профиль',
      focusedIcon: 'account',
      unfocusedIcon: 'account-outline',
    },
  ] satisfies HomeTab[]
).sort((a, b) => HOME_TAB[a.key] - HOME_TAB[b.key]);

/** The shown tab; an index out of range shows the main tab, as the body does. */
export function shownTab(selectedTab: number): HomeTab {
  return HOME_TABS[selectedTab] ?? (HOME_TABS[0] as HomeTab);
}

/** Every item counts, records or not; no badge for an empty list. */
function countBadge(list: readonly JsonValue[]): number | undefined {
  return list.length > 0 ? list.length : undefined;
}

export function tabBadge(tab: HomeTab, state: HomeState): number | undefined {
  if (tab.key === 'new') return countBadge(state.availableOrders);
  if (tab.key === 'mine') return countBadge(state.activeOrders);
  return undefined;
}

/**
 * The badge's text: the count and a zero-width space. The bar draws the badge and the label
 * next to each other without a gap in the page's text, so without the break the web's
 * accessibility checks read "5Новые" as one word that the destination's name does not hold.
 */
export function badgeText(badge: number | undefined): string | undefined {
  return badge === undefined ? undefined : `${badge}\u200B`;
}

/**
 * What a screen reader says for a destination: its label, after the count when there is one.
 * The name holds what the destination shows in the order it shows it (the badge sits over the
 * icon, above the label), so a courier who sees "5" and "Новые" can say either to find it.
 */
export function tabAccessibilityLabel(tab: HomeTab, badge: number | undefined): string {
  return badge === undefined ? tab.label : `${badge} ${tab.label}`;
}
