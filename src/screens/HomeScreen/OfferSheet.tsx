import type { ComponentProps, ReactElement } from 'react';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from '../../ui/paper';
import { Text } from '../../ui/Text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND_GREEN } from '../../theme/theme';
import { BottomSheet } from '../../ui/BottomSheet';
import { DecorativeIcon } from '../../ui/DecorativeIcon';
import { useLayerPresence } from '../../ui/useLayerPresence';
import { money } from './format';
import type { HomeViewProps } from './homeViewProps';
import type { OfferSheetContent } from './homeState';
import { offerTimerBar } from './OfferTimerBar';

export const OFFER_SHEET_TEXTS = {
  caption: 'Персональное предложение',
  explanation:
    'Этот заказ временно предложен только вам. Если не принять вовремя, он перейдет следующему курьеру.',
  from: 'Откуда',
  to: 'Куда',
  pay: (amount: string) => `Курьеру: ${amount} ₽`,
  accept: 'Принять заказ',
  reject: 'Отказаться',
  later: 'Позже',
} as const;

export const OFFER_SHEET_COLORS = {
  tile: '#FFEDD5',
  tileIcon: '#EA580C',
  explanationBox: '#FFF7ED',
  explanationBorder: '#FED7AA',
  explanationText: '#9A3412',
  pay: BRAND_GREEN,
  payBox: '#F6F7F9',
  grey: '#6B7280',
  ink: '#111827',
  scrollEdge: '#D1D5DB',
} as const;

type IconName = ComponentProps<typeof DecorativeIcon>['name'];

/**
 * The personal offer sheet. It is a layer of the home screen drawn above the whole
 * navigator, so it also shows over an order's detail screen, and closing it never pops one.
 */
export function OfferSheet({ controller, state }: HomeViewProps): ReactElement | null {
  const shown = state.offerSheet;
  // The card keeps its last contents while it fades out, instead of collapsing empty. Each
  // opening counts, so a sheet opened again during the fade starts a countdown of its own.
  const [last, setLast] = useState<{ content: OfferSheetContent | null; opening: number }>({
    content: shown,
    opening: 0,
  });
  if (shown !== null && shown !== last.content) {
    setLast({ content: shown, opening: last.opening + 1 });
  }
  const content = shown ?? last.content;
  const insets = useSafeAreaInsets();
  // A share of the window, not of the sheet's own box, whose height comes from its contents.
  const maxHeight = (useWindowDimensions().height - insets.top - insets.bottom) * 0.92;
  // Layers are drawn in the order they were made, so a layer made once with the home screen
  // would lie under one made later (the payment dialog, an order's route sheet). Each opening
  // makes its layer afresh, hidden for one step so that it still fades in.
  const [raised, setRaised] = useState(0);
  useEffect(() => {
    if (shown === null) return undefined;
    let current = true;
    void Promise.resolve().then(() => {
      if (current) setRaised(last.opening);
    });
    return () => {
      current = false;
    };
  }, [shown, last.opening]);
  // Made afresh at each opening anyway, the layer need not exist between them.
  const layer = useLayerPresence(shown !== null);

  if (!layer.mounted) return null;
  return (
    <BottomSheet
      key={last.opening}
      visible={shown !== null && raised === last.opening}
      onDismiss={() => controller.closeOfferSheet()}
      sheetStyle={[styles.card, { marginBottom: 12 + insets.bottom, maxHeight }]}
      testID="offer-sheet"
    >
      {content === null ? null : (
        <OfferSheetBody
          key={last.opening}
          content={content}
          onAccept={() => controller.acceptFromOfferSheet()}
          onReject={() => controller.rejectFromOfferSheet()}
          onLater={() => controller.closeOfferSheet()}
        />
      )}
    </BottomSheet>
  );
}

type OfferSheetBodyProps = {
  content: OfferSheetContent;
  onAccept: () => void;
  onReject: () => void;
  onLater: () => void;
};

function OfferSheetBody({
  content,
  onAccept,
  onReject,
  onLater,
}: OfferSheetBodyProps): ReactElement {
  // The courier has seconds to answer: the countdown and the three ways out stay below the
  // scrolling part at every text size, and a line above them says there is more to scroll.
  const [overflows, setOverflows] = useState(false);
  // Both measures may arrive before the next redraw, so they are kept outside of it.
  const heights = useRef({ box: 0, content: 0 });
  const measure = (next: Partial<{ box: number; content: number }>): void => {
    heights.current = { ...heights.current, ...next };
    setOverflows(heights.current.content > heights.current.box + 1);
  };
  return (
    <View style={styles.parts}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.body}
        onLayout={(event) => measure({ box: event.nativeEvent.layout.height })}
        onContentSizeChange={(_width, height) => measure({ content: height })}
        testID="offer-sheet-details"
      >
        <View style={styles.heading}>
          <DecorativeIcon
            name="lightning-bolt"
            size={26}
            color={OFFER_SHEET_COLORS.tileIcon}
            style={styles.tile}
          />
          <View style={styles.headingTexts}>
            <Text style={styles.caption}>{OFFER_SHEET_TEXTS.caption}</Text>
            <Text style={styles.number} accessibilityRole="header">
              {`#${content.orderNumber}`}
            </Text>
          </View>
        </View>

        <View style={styles.explanation}>
          <Text style={styles.explanationText}>{OFFER_SHEET_TEXTS.explanation}</Text>
        </View>

        {incomingAddressRow('map-marker-outline', OFFER_SHEET_TEXTS.from, content.senderAddress)}
        {incomingAddressRow('flag-checkered', OFFER_SHEET_TEXTS.to, content.recipientAddress)}

        <View style={styles.payBox}>
          <Text style={styles.pay}>{OFFER_SHEET_TEXTS.pay(money(content.pay))}</Text>
        </View>
      </ScrollView>

      <View
        style={[styles.answers, overflows ? styles.answersBelowScroll : null]}
        testID="offer-sheet-answers"
      >
        {content.expiry === '' ? null : offerTimerBar(content.expiry)}

        <Button
          mode="contained"
          icon="check"
          // The icon font's glyph would otherwise be read out as part of the name.
          accessibilityLabel={OFFER_SHEET_TEXTS.accept}
          onPress={onAccept}
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
        >
          {OFFER_SHEET_TEXTS.accept}
        </Button>
        <Button
          mode="outlined"
          icon="close"
          accessibilityLabel={OFFER_SHEET_TEXTS.reject}
          onPress={onReject}
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
        >
          {OFFER_SHEET_TEXTS.reject}
        </Button>
        <Button
          mode="text"
          accessibilityLabel={OFFER_SHEET_TEXTS.later}
          onPress={onLater}
          style={styles.later}
          contentStyle={styles.laterContent}
          labelStyle={styles.laterLabel}
        >
          {OFFER_SHEET_TEXTS.later}
        </Button>
      </View>
    </View>
  );
}

/** One address of the offer: a grey icon, the small label above the address, which wraps. */
export function incomingAddressRow(icon: IconName, label: string, value: string): ReactElement {
  return (
    <View style={styles.addressRow} key={label}>
      <DecorativeIcon
        name={icon}
        size={24}
        color={OFFER_SHEET_COLORS.grey}
        style={styles.addressIcon}
      />
      <View style={styles.addressTexts}>
        <Text style={styles.addressLabel}>{label}</Text>
        <Text style={styles.addressValue}>{value}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    borderRadius: 28,
  },
  // A column that gives up height from its scrolling part first, never from the answers.
  parts: {
    flexShrink: 1,
  },
  scroll: {
    flexGrow: 0,
    flexShrink: 1,
  },
  body: {
    paddingHorizontal: 20,
    paddingBottom: 12,
    gap: 12,
  },
  answers: {
    paddingHorizontal: 20,
    paddingTop: 4,
    gap: 12,
  },
  answersBelowScroll: {
    borderTopWidth: 1,
    borderTopColor: OFFER_SHEET_COLORS.scrollEdge,
    paddingTop: 12,
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
  },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: OFFER_SHEET_COLORS.tile,
  },
  headingTexts: {
    flex: 1,
  },
  caption: {
    fontSize: 13,
    fontWeight: '700',
    color: OFFER_SHEET_COLORS.grey,
  },
  number: {
    fontSize: 28,
    lineHeight: 34,
    fontWeight: '900',
    color: OFFER_SHEET_COLORS.ink,
  },
  explanation: {
    backgroundColor: OFFER_SHEET_COLORS.explanationBox,
    borderColor: OFFER_SHEET_COLORS.explanationBorder,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
  },
  explanationText: {
    color: OFFER_SHEET_COLORS.explanationText,
    fontWeight: '700',
    fontSize: 14,
    lineHeight: 20,
  },
  addressRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
  },
  addressIcon: {
    paddingTop: 2,
  },
  addressTexts: {
    flex: 1,
  },
  addressLabel: {
    fontSize: 13,
    fontWeight: '700',
    color: OFFER_SHEET_COLORS.grey,
  },
  addressValue: {
    fontSize: 16,
    lineHeight: 22,
    fontWeight: '700',
    color: OFFER_SHEET_COLORS.ink,
  },
  payBox: {
    backgroundColor: OFFER_SHEET_COLORS.payBox,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  pay: {
    fontSize: 24,
    lineHeight: 30,
    fontWeight: '900',
    color: OFFER_SHEET_COLORS.pay,
  },
  button: {
    borderRadius: 14,
  },
  buttonContent: {
    minHeight: 50,
  },
  buttonLabel: {
    fontSize: 16,
    fontWeight: '700',
  },
  later: {
    alignSelf: 'stretch',
  },
  laterContent: {
    minHeight: 48,
  },
  laterLabel: {
    fontSize: 15,
    textAlign: 'center',
  },
});
