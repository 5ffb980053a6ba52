import { useEffect, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput } from '../../ui/paper';
import { AppDialog } from '../../ui/AppDialog';

import { backKey } from '../../platform/backKey';
import { CARD_BACKGROUND } from '../../theme/theme';
import { useFieldLines } from '../../ui/largeText';
import { useLayerPresence } from '../../ui/useLayerPresence';
import type { HomeViewProps } from './homeViewProps';
import { PROFILE_TEXTS } from './profileFields';

/** Asks for the payment's comment; "Отправить" answers with it, every other way out with nothing. */
export function PayDebtDialog({ controller, state }: HomeViewProps): ReactElement | null {
  const dialog = state.debtPayDialog;
  const visible = dialog !== null;
  const layer = useLayerPresence(visible);
  // The hint takes more lines as the text grows; a field of three would cut it off.
  const lines = useFieldLines(COMMENT_LINES);

  useEffect(() => {
    if (!visible) return undefined;
    return backKey.onBackKey(() => controller.closeDebtPayDialog(false));
  }, [visible, controller]);

  if (!layer.mounted) return null;
  return (
    <Portal>
      <AppDialog
        visible={layer.shown}
        onDismiss={() => controller.closeDebtPayDialog(false)}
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
            numberOfLines={lines}
            style={[styles.field, { maxHeight: FIELD_MAX_HEIGHT * (lines / COMMENT_LINES) }]}
            testID="pay-debt-comment"
          />
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button
            mode="text"
            accessibilityLabel={PROFILE_TEXTS.cancel}
            onPress={() => controller.closeDebtPayDialog(false)}
            contentStyle={styles.buttonContent}
          >
            {PROFILE_TEXTS.cancel}
          </Button>
          <Button
            mode="contained"
            accessibilityLabel={PROFILE_TEXTS.send}
            onPress={() => controller.closeDebtPayDialog(true)}
            contentStyle={[styles.buttonContent, styles.sendContent]}
          >
            {PROFILE_TEXTS.send}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const COMMENT_LINES = 3;
const FIELD_MAX_HEIGHT = 120;

const styles = StyleSheet.create({
  field: { backgroundColor: CARD_BACKGROUND },
  // Drawn as Material 3 draws dialog buttons, but as tall as a finger needs.
  buttonContent: { minHeight: 48 },
  sendContent: { paddingHorizontal: 8 },
  // At a large font size "Отправить" goes under "Отмена" rather than past the dialog's edge.
  actions: { flexWrap: 'wrap', rowGap: 8 },
});
