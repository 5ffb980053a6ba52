import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Modal, Portal } from './paper';

import { backKey } from '../platform/backKey';
import { CARD_BACKGROUND } from '../theme/theme';
import { useLatestCallback } from './useLatestCallback';

/** How far the sheet must be dragged down (or how fast) before it closes. */
export const DRAG_CLOSE_DISTANCE = 80;
const DRAG_CLOSE_VELOCITY = 1.2;

export type BottomSheetProps = {
  visible: boolean;
  /** The courier closed the sheet: dragged down, tapped outside, pressed back or the handle. */
  onDismiss: () => void;
  children: ReactNode;
  /** Extra style of the sheet's card, e.g. margins to let it stand apart from the edges. */
  sheetStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A sheet at the bottom of the screen, built on Paper's Modal so it works on web and in tests. */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  sheetStyle,
  testID = 'bottom-sheet',
}: BottomSheetProps): ReactElement {
  const [dragY] = useState(() => new Animated.Value(0));
  // A percentage would be taken of the modal's own box, which is only as tall as the sheet.
  const { height: windowHeight } = useWindowDimensions();

  useEffect(() => {
    if (visible) dragY.setValue(0);
  }, [visible, dragY]);

  // Callers often pass a new function at every redraw. The back key listens from the moment
  // the sheet opens, and a listener registered again would become the newest layer, above a
  // sheet opened later on top of this one; a gesture built again would lose a drag under way.
  // So both are made once and reach the latest handler.
  const dismiss = useLatestCallback(onDismiss);

  useEffect(() => {
    if (!visible) return undefined;
    return backKey.onBackKey(dismiss);
  }, [visible, dismiss]);

  // useState rather than useMemo: React may forget a memo, and the gesture must stay one.
  const [panResponder] = useState(() => dragToClose(dragY, dismiss));

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={dismiss}
        overlayAccessibilityLabel="Закрыть"
        style={styles.wrapper}
        contentContainerStyle={styles.container}
        testID={testID}
      >
        <Animated.View
          style={[
            styles.sheet,
            { maxHeight: windowHeight * 0.9 },
            sheetStyle,
            { transform: [{ translateY: dragY }] },
          ]}
          testID={`${testID}-card`}
          {...panResponder.panHandlers}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Закрыть панель"
            accessibilityHint="Потяните вниз, чтобы закрыть"
            onPress={dismiss}
            style={styles.handleArea}
            testID={`${testID}-handle`}
          >
            <View style={styles.handle} />
          </Pressable>
          {children}
        </Animated.View>
      </Modal>
    </Portal>
  );
}

/** A drag released far enough down, or flung down fast enough, closes the sheet. */
export function shouldCloseOnRelease(dy: number, vy: number): boolean {
  return dy > DRAG_CLOSE_DISTANCE || vy > DRAG_CLOSE_VELOCITY;
}

function dragToClose(dragY: Animated.Value, close: () => void) {
  const settle = (): void => Animated.spring(dragY, { toValue: 0, useNativeDriver: false }).start();
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
    onPanResponderMove: (_e, g) => dragY.setValue(Math.max(0, g.dy)),
    onPanResponderRelease: (_e, g) => {
      if (shouldCloseOnRelease(g.dy, g.vy)) {
        close();
      } else {
        settle();
      }
    },
    onPanResponderTerminate: settle,
  });
}

const styles = StyleSheet.create({
  wrapper: {
    justifyContent: 'flex-end',
  },
  container: {
    justifyContent: 'flex-end',
  },
  sheet: {
    backgroundColor: CARD_BACKGROUND,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingBottom: 16,
  },
  // The bar is drawn small, but a finger needs the 48 dp Android asks of every control.
  handleArea: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
  },
  handle: {
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#C7CCC9',
  },
});
