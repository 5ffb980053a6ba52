import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from '../../ui/paper';
import { Text } from '../../ui/Text';

import { paperTheme } from '../../theme/theme';
import { BottomSheet } from '../../ui/BottomSheet';
import { useLayerPresence } from '../../ui/useLayerPresence';
import type { OrderDetailViewProps } from './OrderDetailBody';
import type { PartySheet, SheetKind, SheetParty } from './orderDetailController';
import { ORDER_DETAIL_TEXTS } from './orderDetailTexts';

type PartyItem = { party: SheetParty; icon: string; title: string };

const SHEETS: Record<
  SheetKind,
  { title: string; empty: string; items: readonly [PartyItem, PartyItem] }
> = {
  navigator: {
    title: ORDER_DETAIL_TEXTS.navigatorSheet.title,
    empty: ORDER_DETAIL_TEXTS.navigatorSheet.empty,
    items: [
      { party: 'sender', icon: 'store', title: ORDER_DETAIL_TEXTS.navigatorSheet.sender },
      {
        party: 'recipient',
        icon: 'map-marker',
        title: ORDER_DETAIL_TEXTS.navigatorSheet.recipient,
      },
    ],
  },
  call: {
    title: ORDER_DETAIL_TEXTS.callSheet.title,
    empty: ORDER_DETAIL_TEXTS.callSheet.empty,
    items: [
      { party: 'sender', icon: 'store', title: ORDER_DETAIL_TEXTS.callSheet.sender },
      { party: 'recipient', icon: 'account', title: ORDER_DETAIL_TEXTS.callSheet.recipient },
    ],
  },
};

/** The route or the call sheet: two parties with the values read when it opened. */
export function OrderDetailSheet({ controller, state }: OrderDetailViewProps): ReactElement | null {
  // The sheet fades out after the controller has let go of it; the last one stays drawn
  // meanwhile instead of an empty card.
  const [shown, setShown] = useState<PartySheet | null>(null);
  if (state.sheet !== null && state.sheet !== shown) setShown(state.sheet);
  const sheet = state.sheet ?? shown;
  const layer = useLayerPresence(state.sheet !== null);
  if (!layer.mounted) return null;
  return (
    <BottomSheet
      visible={layer.shown}
      onDismiss={() => controller.closeSheet()}
      testID="order-detail-sheet"
    >
      {sheet ? <SheetContent controller={controller} sheet={sheet} /> : null}
    </BottomSheet>
  );
}

type SheetContentProps = Pick<OrderDetailViewProps, 'controller'> & { sheet: PartySheet };

function SheetContent({ controller, sheet }: SheetContentProps): ReactElement {
  const { title, empty, items } = SHEETS[sheet.kind];
  return (
    <View>
      <Text variant="titleLarge" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {items.map((item) => {
        const value = sheet[item.party];
        const hasValue = value !== '';
        const description = hasValue ? value : empty;
        return (
          <List.Item
            key={item.party}
            title={item.title}
            description={description}
            onPress={hasValue ? () => void controller.chooseSheetParty(item.party) : undefined}
            accessibilityRole="button"
            accessibilityState={{ disabled: !hasValue }}
            left={() => (
              <View style={styles.icon}>
                <List.Icon icon={item.icon} color={paperTheme.colors.onSecondaryContainer} />
              </View>
            )}
            style={styles.item}
            titleStyle={styles.itemTitle}
            descriptionStyle={styles.itemDescription}
            descriptionNumberOfLines={3}
            testID={`order-detail-sheet-${item.party}`}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    fontWeight: '700',
    paddingHorizontal: 24,
    paddingTop: 4,
    paddingBottom: 12,
    color: paperTheme.colors.onSurface,
  },
  item: { paddingHorizontal: 12, paddingVertical: 10 },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: paperTheme.colors.secondaryContainer,
    marginLeft: 8,
  },
  itemTitle: { fontWeight: '600', color: paperTheme.colors.onSurface },
  itemDescription: { color: paperTheme.colors.onSurfaceVariant, marginTop: 2 },
});
