import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Modal } from './paper';

import { CARD_BACKGROUND } from '../theme/theme';

export type AppDialogProps = {
  visible: boolean;
  /** Tapped outside or closed with the system's back key. */
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
};

/** What a screen reader says for the backdrop that closes the dialog. */
export const DIALOG_BACKDROP_LABEL = 'Закрыть';

/**
 * Paper's Dialog as Material 3 draws it, on Paper's Modal. The Dialog itself gives its
 * backdrop the label "Close modal" and takes no other, which a screen reader reads out in
 * English; the Modal takes ours. Dialog.Title, Dialog.Content and Dialog.Actions go inside.
 */
export function AppDialog({ visible, onDismiss, children, testID }: AppDialogProps): ReactElement {
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      overlayAccessibilityLabel={DIALOG_BACKDROP_LABEL}
      contentContainerStyle={styles.dialog}
      testID={testID}
    >
      {children}
    </Modal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: CARD_BACKGROUND,
    borderRadius: 28,
    // As Paper's Dialog: 26 dp from the sides, the shadow clear of the screen's edges, and
    // Material 3's 24 dp above the title (whose own margin gives 16 of them).
    marginHorizontal: 26,
    marginVertical: 44,
    paddingTop: 8,
    elevation: 24,
  },
});
