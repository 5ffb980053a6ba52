import { memo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../../ui/paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { paperTheme, SCREEN_BACKGROUND } from '../../theme/theme';
import { LoadErrorBody, LoadingBody } from '../../ui/LoadStateBody';
import { NavigationBar, type NavigationBarItem } from '../../ui/NavigationBar';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { ScreenAppBar, ScreenAppBarAction } from '../../ui/ScreenAppBar';
import { useShortMessageRoom } from '../../ui/shortMessages/useShortMessageRoom';
import type { HomeViewProps } from './homeViewProps';
import { HOME_TEXTS } from './homeTexts';
import {
  badgeText,
  HOME_TAB,
  HOME_TABS,
  shownTab,
  tabAccessibilityLabel,
  tabBadge,
  type HomeTab,
} from './homeTabs';
import { MainTab } from './MainTab';
import { MyOrdersTab } from './MyOrdersTab';
import { NewOrdersTab } from './NewOrdersTab';
import { OfferSheet } from './OfferSheet';
import { PayDebtDialog } from './PayDebtDialog';
import { ProfileTab } from './ProfileTab';

export type HomeFrameProps = HomeViewProps & {
  /** The bottom bar's height as laid out, so a short message can sit above it. */
  onBottomBarHeight?: (height: number) => void;
};

/** App bar, body and bottom bar over a controller; the screen above only makes the controller. */
export function HomeFrame({ onBottomBarHeight, ...props }: HomeFrameProps): ReactElement {
  const { controller, state } = props;
  const barIndex = HOME_TABS[state.selectedTab] === undefined ? 0 : state.selectedTab;
  // A short message sits between the body and the bottom bar, over none of the body's actions.
  const messageRoom = useShortMessageRoom();
  return (
    <View style={styles.screen}>
      <HomeAppBar
        title={shownTab(state.selectedTab).title}
        loading={state.loading}
        controller={controller}
      />
      <OfflineBanner offline={state.offline} />
      <SafeAreaView style={[styles.body, { paddingBottom: messageRoom }]} edges={['left', 'right']}>
        <CurrentBody {...props} />
      </SafeAreaView>
      <HomeBottomBar
        index={barIndex}
        newBadge={tabBadge(HOME_TABS[HOME_TAB.new] as HomeTab, state)}
        mineBadge={tabBadge(HOME_TABS[HOME_TAB.mine] as HomeTab, state)}
        controller={controller}
        onHeight={onBottomBarHeight}
      />
      {/* Beside the body, not in the profile tab: a full load or a change of tab while the
          courier types the comment must not take the dialog away. */}
      <PayDebtDialog {...props} />
      <OfferSheet {...props} />
    </View>
  );
}

// The bars are drawn again only when what they show changes, not with every change of the
// lists below them.

type HomeAppBarProps = {
  title: string;
  loading: boolean;
  controller: Pick<HomeViewProps['controller'], 'loadHome'>;
};

const HomeAppBar = memo(function HomeAppBar({ title, loading, controller }: HomeAppBarProps) {
  return (
    <ScreenAppBar title={title}>
      <ScreenAppBarAction
        icon="refresh"
        accessibilityLabel={HOME_TEXTS.refresh}
        disabled={loading}
        onPress={() => void controller.loadHome()}
      />
    </ScreenAppBar>
  );
});

type HomeBottomBarProps = {
  index: number;
  newBadge: number | undefined;
  mineBadge: number | undefined;
  controller: Pick<HomeViewProps['controller'], 'selectTab'>;
  onHeight: ((height: number) => void) | undefined;
};

const HomeBottomBar = memo(function HomeBottomBar({
  index,
  newBadge,
  mineBadge,
  controller,
  onHeight,
}: HomeBottomBarProps) {
  const items = HOME_TABS.map((tab): NavigationBarItem => {
    const badge = tab.key === 'new' ? newBadge : tab.key === 'mine' ? mineBadge : undefined;
    return {
      key: tab.key,
      label: tab.label,
      focusedIcon: tab.focusedIcon,
      unfocusedIcon: tab.unfocusedIcon,
      badge: badgeText(badge),
      accessibilityLabel: tabAccessibilityLabel(tab, badge),
      testID: `home-tab-${tab.key}`,
    };
  });
  return (
    <View onLayout={(event) => onHeight?.(event.nativeEvent.layout.height)}>
      <NavigationBar
        items={items}
        selectedIndex={index}
        onSelect={(tabIndex) => controller.selectTab(tabIndex)}
        activeColor={paperTheme.colors.onSecondaryContainer}
        inactiveColor={paperTheme.colors.onSurfaceVariant}
      />
    </View>
  );
});

/** Spinner while a full load runs, the failed load's text, or the chosen tab. */
function CurrentBody(props: HomeViewProps): ReactElement {
  const { controller, state } = props;
  if (state.loading) return <LoadingBody label={HOME_TEXTS.loading} />;
  if (state.errorText !== '') {
    return (
      <LoadErrorBody text={state.errorText} onRetry={() => void controller.loadHome()}>
        {/* A session the backend no longer accepts fails every reload the same way: without
            this the courier could never get back to the login screen. */}
        {state.homeErrorCode === 'unauthorized' ? (
          <Button
            mode="outlined"
            icon="logout"
            accessibilityLabel={HOME_TEXTS.signOut}
            onPress={() => void controller.logout()}
            style={styles.signOut}
            contentStyle={styles.signOutContent}
          >
            {HOME_TEXTS.signOut}
          </Button>
        ) : null}
      </LoadErrorBody>
    );
  }
  switch (state.selectedTab) {
    case HOME_TAB.new:
      return <NewOrdersTab {...props} />;
    case HOME_TAB.mine:
      return <MyOrdersTab {...props} />;
    case HOME_TAB.profile:
      return <ProfileTab {...props} />;
    default:
      return <MainTab {...props} />;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  body: { flex: 1 },
  signOut: { marginTop: 12, borderRadius: 12 },
  signOutContent: { minHeight: 48 },
});
