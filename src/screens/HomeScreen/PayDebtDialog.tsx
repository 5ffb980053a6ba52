import { useEffect, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput } from '../../ui/paper';

import { backKey } from '../../platform/backKey';
import { CARD_BACKGROUND } from '../../theme/theme';
import { useLayerPresence } from '../../ui/useLayerPresence';
import type { HomeViewProps } from './homeViewProps';
import { PROFILE_TEXTS } from './profileFields';

/** Asks for the payment's comment; "Отправить" answers with it, every other way out with nothing. */
export function PayDebtDialog({ controller, state }: HomeViewProps): ReactElement | null {
  const dialog = state.debtPayDialog;
  const visible = dialog !== null;
  const layer = useLayerPresence(visible);

  useEffect(() => {
    if (!visible) return undefined;
    return backKey.onBackKey(() => controller.closeDebtPayDialog(false));
  }, [visible, controller]);

  if (!layer.mounted) return null;
  return (
    <Portal>
      <Dialog
        visible={layer.shown}
        onDismiss={() => controller.closeDebtPayDialog(false)}
        style={styles.dialog}
        testID="pay-debt-dialog"
      >
        <Dialog.Title>{PROFILE_TEXTS.dialogTitle}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            label={PROFILE_TEXTS.commentLabel}
            accessibilityLabel={PROFILE_TEXTS.commentLabel}
            placeholder={PROFILE_TEXTS.commentHint}
            value={dialog?.draft ?? ''}
            onChangeText={(text) => controller.changeDebtPayComment(text)}
            // The browser's text field keeps its key presses to itself, so Escape typed in it
            // never reaches the page-wide back key.
            onKeyPress={(event) => {
              if (event.nativeEvent.key === 'Escape') controller.closeDebtPayDialog(false);
            }}
            multiline
            numberOfLines={3}
            style={styles.field}
            testID="pay-debt-comment"
          />
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button
            mode="text"
            accessibilityLabel={PROFILE_TEXTS.cancel}
            onPress={() => controller.closeDebtPayDialog(false)}
          >
            {PROFILE_TEXTS.cancel}
          </Button>
          <Button
            mode="contained"
            accessibilityLabel={PROFILE_TEXTS.send}
            onPress={() => controller.closeDebtPayDialog(true)}
            contentStyle={styles.sendContent}
          >
            {PROFILE_TEXTS.send}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: CARD_BACKGROUND, borderRadius: 28 },
  field: { backgroundColor: CARD_BACKGROUND, maxHeight: 120 },
  sendContent: { paddingHorizontal: 8 },
  // At a large font size "Отправить" goes under "Отмена" rather than past the dialog's edge.
  actions: { flexWrap: 'wrap', rowGap: 8 },
});
