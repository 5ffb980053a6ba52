import type { ReactElement } from 'react';

import { paperTheme } from '../../theme/theme';
import { SHARED_TEXTS } from '../../ui/sharedTexts';
import { NoticeCard } from './NoticeCard';

export const UPDATE_TEXTS = {
  title: 'Обновление готово',
  hint: 'Перезапустите приложение, чтобы установить его.',
  restart: SHARED_TEXTS.restart,
} as const;

/**
 * Shown above the shift card once an over-the-air update is downloaded. The app never restarts
 * by itself while a courier works: the courier chooses the moment, between two orders.
 */
export function UpdateReadyCard({ onRestart }: { onRestart: () => void }): ReactElement {
  return (
    <NoticeCard
      testID="update-ready-card"
      icon="cellphone-arrow-down"
      iconColor={paperTheme.colors.onPrimaryContainer}
      badgeColor={paperTheme.colors.primaryContainer}
      title={UPDATE_TEXTS.title}
      hint={UPDATE_TEXTS.hint}
      action={{
        mode: 'contained',
        icon: 'restart',
        label: UPDATE_TEXTS.restart,
        accessibilityLabel: UPDATE_TEXTS.restart,
        onPress: onRestart,
      }}
    />
  );
}
