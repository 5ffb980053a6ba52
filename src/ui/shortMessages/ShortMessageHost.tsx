import { useState, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Snackbar } from '../paper';

import { paperTheme } from '../../theme/theme';

import type { ShortMessageStore } from './shortMessageStore';

export type ShortMessageHostProps = {
  store: ShortMessageStore;
};

/**
 * Draws the store's message. The store owns the 4-second timing; Snackbar's own timer is
 * turned off so two clocks never disagree about when a message ends.
 */
export function ShortMessageHost({ store }: ShortMessageHostProps): ReactElement {
  const { text, id, kind, bottomInset } = useSyncExternalStore(
    store.subscribe,
    store.getSnapshot,
    store.getSnapshot,
  );
  // The Snackbar fades out after the store has cleared the text; keeping the last text stops
  // it from fading out empty.
  const [shownText, setShownText] = useState('');
  if (text !== null && text !== shownText) setShownText(text);
  // Snackbar pads its wrapper by the system's bottom area and keeps a margin round the
  // message. A bottom bar's height holds that area already, so above one it takes no pad.
  const { bottom } = useSafeAreaInsets();
  const aboveBar = bottomInset > 0;
  const pad = aboveBar ? 0 : bottom;
  return (
    <Snackbar
      key={id}
      visible={text !== null}
      onDismiss={() => store.dismiss()}
      duration={Number.POSITIVE_INFINITY}
      accessibilityLiveRegion="polite"
      style={kind === 'failure' ? styles.failure : undefined}
      onLayout={(event) => store.setRoom(event.nativeEvent.layout.height + 2 * MARGIN + pad)}
      // Material places a short message above a bottom bar, never over it.
      wrapperStyle={aboveBar ? { bottom: bottomInset, paddingBottom: 0 } : undefined}
    >
      {text ?? shownText}
    </Snackbar>
  );
}

// Paper's Snackbar's own margin round the message.
const MARGIN = 8;

const styles = StyleSheet.create({
  failure: { backgroundColor: paperTheme.colors.error },
});
