import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from './paper';

import { paperTheme, SCREEN_BACKGROUND } from '../theme/theme';

export type ScreenAppBarProps = {
  title: string;
  /** Centre the title; by default it sits at the start. */
  centerTitle?: boolean;
  /** Shows a back arrow ("Назад") before the title. */
  onBack?: () => void;
  /** Appbar.Action items after the title. */
  children?: ReactNode;
};

/** The flat app bar every screen draws itself (the stack's own header is hidden). */
export function ScreenAppBar({
  title,
  centerTitle = false,
  onBack,
  children,
}: ScreenAppBarProps): ReactElement {
  return (
    <Appbar.Header
      mode={centerTitle ? 'center-aligned' : 'small'}
      elevated={false}
      style={styles.bar}
    >
      {/* Not Appbar.BackAction: on the web its arrow is an unlabelled role="img" inside the
          labelled button, which screen-reader checks refuse; this arrow goes through the app's
          icon setting like every other action. */}
      {onBack ? (
        <ScreenAppBarAction icon="arrow-left" onPress={onBack} accessibilityLabel="Назад" />
      ) : null}
      <Appbar.Content title={title} titleStyle={styles.title} />
      {children}
    </Appbar.Header>
  );
}

/**
 * An icon button of the app bar. Paper draws it 40 dp round with 6 dp around it; the round
 * grows to the 48 dp a finger needs and the space around it shrinks, so the bar looks the same.
 */
export function ScreenAppBarAction(props: ComponentProps<typeof Appbar.Action>): ReactElement {
  return <Appbar.Action {...props} style={[styles.action, props.style]} />;
}

const styles = StyleSheet.create({
  action: { width: 48, height: 48, borderRadius: 24, margin: 2 },
  bar: {
    backgroundColor: SCREEN_BACKGROUND,
    elevation: 0,
    shadowOpacity: 0,
  },
  title: {
    color: paperTheme.colors.onSurface,
    fontWeight: '700',
  },
});
