import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Modal } from './paper';

import { CARD_BACKGROUND } from '../theme/theme';

export type AppDialogProps = {
  visible: boolean;
  /** Tapped outside or closed with the system's back key. */
  onDismiss: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** What a screen reader says for the backdrop that closes the dialog. */
export const DIALOG_BACKDROP_LABEL = 'Закрыть';

/**
 * Paper's Dialog as Material 3 draws it, on Paper's Modal. The Dialog itself gives its
 * backdrop the label "Close modal" and takes no other, which a screen reader reads out in
 * English; the Modal takes ours. Dialog.Title, Dialog.Content and Dialog.Actions go inside.
 */
export function AppDialog({
  visible,
  onDismiss,
  children,
  style,
  testID,
}: AppDialogProps): ReactElement {
  const { left, right } = useSafeAreaInsets();
  const parts = Children.toArray(children).filter(isValidElement<{ style?: unknown }>);
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      overlayAccessibilityLabel={DIALOG_BACKDROP_LABEL}
      contentContainerStyle={[
        styles.dialog,
        { marginHorizontal: Math.max(left, right, 26) },
        style,
      ]}
      testID={testID}
    >
      {/* Material 3's 24 dp above the first part, as Paper's Dialog gives it. */}
      {parts.map((part, index) =>
        index === 0 ? cloneElement(part, { style: [styles.first, part.props.style] }) : part,
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: CARD_BACKGROUND,
    borderRadius: 28,
    // Keeps the dialog's shadow clear of the screen's edges, as Paper's Dialog does on Android.
    marginVertical: 44,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  first: { marginTop: 24 },
});
