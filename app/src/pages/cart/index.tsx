/*
 * Draws the cart screen from a `CartListState` and sends presses back to it: remove, clear,
 * refresh, retry, checkout and back. The state owns the lines, the flags and the formatted totals,
 * so nothing is computed from prices here. The one value kept locally is the summary's measured
 * height, which travels from layout to the snack bar host so that messages do not cover the
 * buttons.
 */
import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CartListState } from './state';
import { type Cart } from '../../models/cart';
import { useSnackBarClearance } from '../../navigation/route_hooks';
import { useScreenState } from '../../state/use_screen_state';
import { colors, fonts, layoutStyles, textStyles, useWindowLayout } from '../../theme';
import { Button } from '../../widgets/button';
import { CartItemWidget } from '../../widgets/cart_item_widget';
import { PageWait } from '../../widgets/catalogue_page/page_failure';
import { ScreenTopBar, TopBarCart } from '../../widgets/screen_top_bar';

/**
 * The list area depends on two flags. Before an answer, or after a failed one, `PageWait` stands
 * there; otherwise `CartLines` does. A store that answers "Cart is empty" counts as loaded and not
 * failed, so its text appears inside the list, where pull to refresh still works.
 */
export function CartList() {
  const state = useScreenState(() => new CartListState());
  const insets = useSafeAreaInsets();
  // Snack bars ("Items removed from Cart", a payment's outcome) stay above the summary's buttons.
  const [summaryHeight, setSummaryHeight] = useState(0);
  // The height is 0 until the first layout, then rounded up so no fraction is left uncovered:
  // 210.4 becomes 211. A wide window reports 0, since the summary is then a side panel.
  useSnackBarClearance(summaryHeight);
  // Without a dependency list this runs after every render of the screen, so the system bars are
  // asked for again each time.
  useEffect(() => state.drawn());
  // A wide window: the lines, and the summary as a panel beside them.
  const { wide } = useWindowLayout();
  return (
    <View style={styles.page} testID="cart-screen">
      <ScreenTopBar
        title="Cart List"
        onBack={() => state.back()}
        actions={<TopBarCart count={state.lines.length} enabled={false} />}
      />
      <View style={[layoutStyles.column, wide && styles.wideBody]}>
        <View style={styles.listArea}>
          {!state.cartLoaded || state.cartFailed ? (
            <PageWait
              failure={state.cartFailed ? state.cartMessage : undefined}
              onRetry={() => void state.retryList()}
              height={400}
              testID="list-failure"
            />
          ) : (
            <CartLines state={state} />
          )}
        </View>
        <View
          style={[
            styles.summary,
            wide ? styles.summaryPanel : { paddingBottom: 16 + insets.bottom },
          ]}
          onLayout={(event) =>
            setSummaryHeight(wide ? 0 : Math.ceil(event.nativeEvent.layout.height))
          }
          testID="cart-summary"
        >
          <Text style={styles.heading}>Summary</Text>
          <SummaryRow label="Subtotal" value={state.subtotal} />
          <SummaryRow label="Tax" value={state.tax} />
          <View style={styles.divider} />
          <SummaryRow label="Order Total" value={state.orderTotal} strong />
          <View style={styles.buttons}>
            <Button
              label="Clear Cart"
              tone="outline"
              onPress={() => void state.clearCartPressed()}
              style={styles.summaryButton}
              captionStyle={styles.summaryCaption}
            />
            <Button
              label="Go to Checkout"
              tone="accent"
              onPress={() => void state.goToCheckout()}
              style={styles.summaryButton}
              captionStyle={styles.summaryCaption}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/** `cartListWidget`: the lines, or the last failure's text when there are none. */
function CartLines({ state }: { state: CartListState }) {
  // A line without an id falls back to its position as the key. `refreshing` stays false because
  // `refreshPage` empties the lines at once. It leaves `cartMessage` alone, so an earlier message
  // stays visible until the new answer arrives.
  return (
    <FlatList<Cart>
      data={state.lines}
      keyExtractor={(line, index) => line.id ?? `line-${index}`}
      renderItem={({ item }) => (
        <CartItemWidget line={item} onRemove={() => void state.removeFromCart(item)} />
      )}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={state.lines.length === 0 ? styles.emptyContent : styles.content}
      ListEmptyComponent={
        state.cartMessage ? <Text style={styles.message}>{state.cartMessage}</Text> : null
      }
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={() => state.refreshPage()}
          tintColor={colors.accent}
          colors={[colors.accent]}
        />
      }
    />
  );
}

/**
 * Kept at module level so its identity is stable; a component written inline would be a new type
 * on each render and be mounted again.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The row is a single accessibility element, so a screen reader says "Subtotal INR 149.50" at one
 * stop.
 */
function SummaryRow({
  label,
  value,
  strong = false,
}: {
  label: string;
  /**
   * Already formatted by the state, currency included.
   */
  value: string;
  strong?: boolean;
}) {
  // Later styles win, so `strong` replaces the size 15 and the hint colour of the label.
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={[styles.label, strong && styles.strong]}>{label}</Text>
      <Text style={[styles.value, strong && styles.strong]}>{value}</Text>
    </View>
  );
}

/**
 * `summary` sets no bottom padding: the panel adds 16, and the narrow layout adds 16 plus the
 * bottom inset, so an inset of 34 gives 50. `flexGrow` in `emptyContent` lets the message centre
 * in the full height of the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  listArea: { flex: 1 },
  wideBody: { flexDirection: 'row', gap: 24, padding: 24 },
  summaryPanel: {
    width: 360,
    alignSelf: 'flex-start',
    borderRadius: 20,
    borderWidth: 1,
    paddingBottom: 16,
  },
  content: { padding: 14 },
  emptyContent: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  separator: { height: 10 },
  message: { color: colors.hint, ...textStyles.label, textAlign: 'center' },
  summary: {
    backgroundColor: '#111114',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 16,
    borderTopWidth: 1,
    borderColor: '#26262C',
  },
  heading: { color: colors.text, fontFamily: fonts.bold, fontSize: 18, marginBottom: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  label: { color: colors.hint, fontFamily: fonts.regular, fontSize: 15 },
  value: { color: colors.text, ...textStyles.label },
  strong: { color: colors.text, fontFamily: fonts.bold, fontSize: 16 },
  divider: { height: 1, backgroundColor: '#2E2E36', marginVertical: 6 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 14 },
  summaryButton: { flex: 1, borderRadius: 10 },
  summaryCaption: { fontSize: 15 },
});
