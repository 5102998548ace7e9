/*
 * Shows the signed-in user's orders as a filterable, sortable list of expandable cards, with
 * full-page messages for errors and an empty history. Order data and the currency come from shared
 * providers, while sort, filter and expansion are local component state. Data flows down: the
 * screen watches the orders, filters and then sorts them, and hands each card one order and a
 * price formatter. Changes flow back through the store: a pull to refresh or a successful
 * cancellation invalidates the orders provider, and the screen renders again from what it watches.
 * An open card adds a progress stepper and a cancellation section, which talks to the user through
 * the messenger's dialogs and snack bars.
 */
import { FlashList } from '@shopify/flash-list';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { currencyControllerProvider } from '@/core/currency/currency-controller';
import { canPop, go, pop } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { invalidateAsync } from '@/core/state/holders';
import { useController, useWatch } from '@/core/state/hooks';
import { AppColors } from '@/core/theme/app-theme';
import { useAppTheme } from '@/core/theme/theme-context';
import { outfit } from '@/core/theme/typography';
import { errorText, withoutExceptionPrefix } from '@/core/utils/app-exception';
import { AppIcon, type AppIconName } from '@/core/widgets/app-icon';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import { CircularProgress } from '@/core/widgets/circular-progress';
import { useMessenger } from '@/core/widgets/messenger-host';
import { SelectableChip } from '@/core/widgets/selectable-chip';

import {
  cancelOrder,
  refreshOrdersForSession,
  userOrdersProvider,
} from '../data/orders-repository';
import {
  cancellationWindow,
  filterOrders,
  isCancellable,
  orderDate,
  orderNumber,
  orderStep,
  sortOrders,
  type Order,
  type SortOrder,
  type TimeFilter,
} from '../domain/order';

/**
 * The values double as React keys and as the filter state, so they must stay distinct. The state
 * starts at 'all', which selects the first chip.
 */
const FILTERS: { label: string; value: TimeFilter }[] = [
  { label: 'All', value: 'all' },
  { label: 'Today', value: 'today' },
  { label: '7 Days', value: 'week' },
  { label: '30 Days', value: 'month' },
];

/**
 * The position in this array is the step number that orderStep is compared with, so the order
 * matters. The gold line's length divides by 3, the number of gaps between four steps, and has to
 * change along with this list.
 */
const STEPS = ['Placed', 'Processing', 'Shipped', 'Delivered'];

/**
 * Keys are lower case because statusColour lowers the status before looking it up. The values get
 * two more hex digits appended for the badge background, so they need to be six-digit hex colours.
 */
const STATUS_COLOURS: Record<string, string> = {
  delivered: '#22C55E',
  shipped: '#3B82F6',
  processing: '#F97316',
  pending: '#F59E0B',
  cancelled: AppColors.error,
};
const OTHER_STATUS = '#9CA3AF';

/**
 * The lookup ignores case: 'Shipped' becomes 'shipped' and gives '#3B82F6'. A status without an
 * entry, such as 'returned', falls back to the grey of OTHER_STATUS, so a caller gets a colour for
 * unknown statuses too.
 */
export function statusColour(status: string): string {
  return STATUS_COLOURS[status.toLowerCase()] ?? OTHER_STATUS;
}

/** The error's message without its first "Exception: ". */
export function messageOf(error: unknown): string {
  return withoutExceptionPrefix(errorText(error));
}

/**
 * Decides from the wording alone, and the match is case-sensitive: 'Please login again' counts,
 * 'Please Login' does not. Rewording the messages raised elsewhere therefore changes which icon
 * and title the error page shows.
 */
export function isAuthError(message: string): boolean {
  return message.includes('login') || message.includes('Session expired');
}

/**
 * Holds the refresh bookkeeping and chooses one of four bodies: error, spinner, empty history or
 * list. The order of those tests matters, because an error is checked before any value that may
 * still be held.
 */
export function OrdersScreen() {
  const theme = useAppTheme();
  const store = useStore();
  const orders = useWatch(userOrdersProvider);
  // The result is dropped on purpose: watching is what renders the screen again when the currency
  // changes, so the prices are formatted anew. The controller on the next line supplies the
  // formatting method.
  useWatch(currencyControllerProvider);
  const currency = useController(currencyControllerProvider);
  const [sort, setSort] = useState<SortOrder>('newest');
  const [filter, setFilter] = useState<TimeFilter>('all');
  const [refreshing, setRefreshing] = useState(false);
  // Marks that a pull to refresh is in progress. It is a ref because nothing drawn depends on it;
  // the visible spinner follows the refreshing state instead.
  const waitingForRefresh = useRef(false);

  // Runs after the first render, and again only if the store itself is replaced. The promise is
  // not awaited; the outcome reaches the screen through the watched orders provider.
  useEffect(() => {
    void refreshOrdersForSession(store);
  }, [store]);

  // Ends the pull-to-refresh spinner once the status has moved to something other than 'loading',
  // whether that is a value or an error. The ref check keeps ordinary loads, which the user did
  // not start by pulling, from touching the spinner.
  useEffect(() => {
    if (waitingForRefresh.current && orders.status !== 'loading') {
      waitingForRefresh.current = false;
      setRefreshing(false);
    }
  }, [orders.status]);

  // The ref is set before the provider is invalidated, so the effect above already knows about the
  // refresh when the status changes.
  const onRefresh = () => {
    waitingForRefresh.current = true;
    setRefreshing(true);
    invalidateAsync(store, userOrdersProvider);
  };

  // When this screen is the first in the history there is nothing to pop, so going back leads to
  // the splash route.
  const onBack = () => (canPop() ? pop() : go(Routes.splash));

  let body: React.ReactNode;
  // An error during a pull to refresh does not replace the page at once. While refreshing is true
  // this branch is skipped, so a value still held keeps the list up; when the effect clears the
  // flag, the next render comes here.
  if (orders.status === 'error' && !refreshing) {
    const message = messageOf(orders.error);
    const auth = isAuthError(message);
    body = (
      <CentredMessage
        icon={auth ? 'lock' : 'error-outline'}
        title={auth ? 'Authentication Required' : 'Failed to Load Orders'}
        text={message}
      />
    );
  } else if (!orders.hasValue || orders.value === undefined) {
    // Reached when there is no value to show yet. A reload that still holds the earlier orders
    // passes this test and keeps the list on screen instead of flashing a spinner.
    body = (
      <View style={styles.centre}>
        <CircularProgress />
      </View>
    );
  } else if (orders.value.length === 0) {
    // This is for a history without orders. A filter that matches nothing is handled further down,
    // where the chips stay visible so that another timeframe can be picked.
    body = (
      <CentredMessage
        icon="shopping-bag"
        circled
        title="No Orders Found"
        text="You haven't placed any orders yet. Explore our collection and find something beautiful!"
      />
    );
  } else {
    // Derived on each render from the watched orders and the two choices, so there is no second
    // copy to keep in step. Filtering first means that only the remaining orders are sorted.
    const shown = sortOrders(filterOrders(orders.value, filter), sort);
    body = (
      <View style={styles.fill}>
        <View style={styles.controls}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.fill}>
            <View style={styles.chips}>
              {FILTERS.map((chip) => (
                <FilterChip
                  key={chip.value}
                  label={chip.label}
                  selected={filter === chip.value}
                  onPress={() => setFilter(chip.value)}
                />
              ))}
            </View>
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={sort === 'newest' ? 'Sort: Newest' : 'Sort: Oldest'}
            onPress={() => setSort(sort === 'newest' ? 'oldest' : 'newest')}
            style={styles.sort}
          >
            <AppIcon
              name={sort === 'newest' ? 'arrow-downward' : 'arrow-upward'}
              size={18}
              color={theme.colors.text}
            />
            <Text style={[styles.sortText, { color: theme.colors.text }]}>
              {sort === 'newest' ? 'Newest' : 'Oldest'}
            </Text>
          </Pressable>
        </View>
        {shown.length === 0 ? (
          <CentredMessage
            icon="filter-alt-off"
            title="No matching orders"
            text="No orders were found for the selected timeframe filter."
          />
        ) : (
          <FlashList
            data={shown}
            keyExtractor={(order) => order.id}
            refreshing={refreshing}
            onRefresh={onRefresh}
            contentContainerStyle={styles.listContent}
            renderItem={({ item }) => (
              <OrderCard order={item} formatPrice={(usd) => currency.formatPrice(usd)} />
            )}
          />
        )}
      </View>
    );
  }

  // The top bar sits outside the chosen body, so the way back is there during loading and after an
  // error as well.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <AppTopBar title="My Orders" onBack={onBack} />
      {body}
    </View>
  );
}

/**
 * Shared by the error, empty and no-match pages. With circled set, a gold icon of 48 sits in a
 * 96-wide disc; otherwise a muted icon of 64 stands alone, without a background.
 */
function CentredMessage({
  icon,
  title,
  text,
  circled = false,
}: {
  icon: AppIconName;
  title: string;
  text: string;
  circled?: boolean;
}) {
  const theme = useAppTheme();
  const muted = theme.input.labelColor;
  return (
    <View style={styles.centre}>
      <View
        style={circled ? [styles.circle, { backgroundColor: theme.card.background }] : undefined}
      >
        <AppIcon name={icon} size={circled ? 48 : 64} color={circled ? AppColors.gold : muted} />
      </View>
      <Text accessibilityRole="header" style={[styles.messageTitle, { color: theme.colors.text }]}>
        {title}
      </Text>
      <Text style={[styles.messageText, { color: muted }]}>{text}</Text>
    </View>
  );
}

/**
 * Created once for the module, so the chips get the same easing function on each render.
 */
const chipEasing = Easing.inOut(Easing.ease);

/**
 * Wraps the shared chip with this screen's theme values. The border colour is the same in both
 * states, so selection shows through the background and the label colour alone.
 */
function FilterChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const chip = useAppTheme().chip;
  return (
    <SelectableChip
      label={label}
      selected={selected}
      onPress={onPress}
      durationMs={200}
      easing={chipEasing}
      background={chip.background}
      selectedBackground={chip.selectedBackground}
      border={chip.border}
      selectedBorder={chip.border}
      style={[
        styles.chip,
        {
          borderRadius: chip.radius,
          paddingHorizontal: chip.paddingHorizontal,
          paddingVertical: chip.paddingVertical,
        },
      ]}
    >
      <Text style={[chip.label, selected && { color: chip.selectedLabelColor }]}>{label}</Text>
    </SelectableChip>
  );
}

/**
 * One order as a header that toggles its details. The body is mounted only while open, so
 * collapsing the card unmounts the stepper and the cancellation section and drops their local
 * state.
 */
function OrderCard({ order, formatPrice }: { order: Order; formatPrice: (usd: number) => string }) {
  const theme = useAppTheme();
  const [expanded, setExpanded] = useState(false);
  const count = order.itemCount;
  const title = `Order #${orderNumber(order.id)}`;
  // Only a count of exactly 1 takes the singular: 1 gives '1 item', while 0 and 2 give '0 items'
  // and '2 items'.
  const subtitle = `${orderDate(order.createdAt)} • ${count} ${count === 1 ? 'item' : 'items'}`;
  const colour = statusColour(order.status);
  // The header is a single button, so its label joins number, date, count, total and status into
  // one sentence for screen readers. In the badge, the appended '22' is a hex alpha of 34 out of
  // 255, which gives a tint of about 13% behind text in the full colour.
  return (
    <View style={[styles.card, { backgroundColor: theme.card.background }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${subtitle}, ${formatPrice(order.total)}, ${order.status.toUpperCase()}`}
        aria-expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={styles.cardHeader}
      >
        <View style={styles.fill}>
          <Text style={[styles.cardTitle, { color: theme.colors.text }]}>{title}</Text>
          <Text style={[styles.cardSubtitle, { color: theme.input.labelColor }]}>{subtitle}</Text>
        </View>
        <View style={styles.cardEnd}>
          <Text style={[styles.cardTotal, { color: theme.colors.text }]}>
            {formatPrice(order.total)}
          </Text>
          <View style={[styles.badge, { backgroundColor: `${colour}22`, borderColor: colour }]}>
            <Text style={[styles.badgeText, { color: colour }]}>{order.status.toUpperCase()}</Text>
          </View>
        </View>
      </Pressable>
      {expanded && (
        <View style={styles.cardBody}>
          <OrderStepper status={order.status} />
          <Text style={[styles.sectionTitle, { color: theme.colors.text }]}>Items Ordered</Text>
          {order.items.map((item, index) => (
            <View key={index} style={styles.itemRow}>
              <View style={styles.fill}>
                <Text numberOfLines={2} style={[styles.itemName, { color: theme.colors.text }]}>
                  {item.name}
                </Text>
                <Text style={[styles.itemQty, { color: theme.input.labelColor }]}>
                  {`Qty: ${item.quantity}`}
                </Text>
              </View>
              <Text style={[styles.itemAmount, { color: theme.colors.text }]}>
                {formatPrice(item.price * item.quantity)}
              </Text>
            </View>
          ))}
          <View style={[styles.divider, { backgroundColor: theme.colors.outline }]} />
          <CancellationSection order={order} />
        </View>
      )}
    </View>
  );
}

/** _buildOrderStepper: where the order stands, unless it was cancelled. */
function OrderStepper({ status }: { status: string }) {
  const theme = useAppTheme();
  // Zero until onLayout reports the real width, so both lines have no length in the first frame
  // and take their size on the render that follows.
  const [width, setWidth] = useState(0);
  // A cancelled order has no place on the track. This return has to stay below the hooks, which
  // must run in the same order on each render.
  if (status.toLowerCase() === 'cancelled') return null;
  const current = orderStep(status);
  // Each step takes an equal slot and the line runs from the centre of the first to the centre of
  // the last. With a width of 320, slot is 80, the line starts at 40 and track is 240. For current
  // = 2 the gold part is 240 * 2 / 3 = 160 long and ends at 200, the centre of the third slot.
  const slot = width / STEPS.length;
  const track = slot * (STEPS.length - 1);
  return (
    <View style={styles.stepper}>
      <Text style={[styles.sectionTitle, { color: theme.colors.text }]}>Order Status</Text>
      <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        <View
          style={[styles.track, { left: slot / 2, width: track, backgroundColor: '#D1D5DB' }]}
        />
        <View
          style={[
            styles.track,
            { left: slot / 2, width: (track * current) / 3, backgroundColor: AppColors.gold },
          ]}
        />
        <View style={styles.steps}>
          {STEPS.map((name, index) => {
            // Steps before the current one get a check mark, the current one a dot and a glow, and
            // later ones their number counted from 1. With current = 1, 'Placed' is checked,
            // 'Processing' has the dot, and the other two show 3 and 4.
            const done = index < current;
            const here = index === current;
            return (
              <View key={name} style={styles.step}>
                <View
                  style={[
                    styles.stepCircle,
                    done || here
                      ? { backgroundColor: AppColors.gold, borderColor: AppColors.gold }
                      : { backgroundColor: theme.card.background, borderColor: '#9CA3AF' },
                    here && styles.glow,
                  ]}
                >
                  {done ? (
                    <AppIcon name="check" size={14} color={AppColors.white} />
                  ) : here ? (
                    <View style={styles.dot} />
                  ) : (
                    <Text style={styles.stepNumber}>{index + 1}</Text>
                  )}
                </View>
                <Text
                  style={[
                    styles.stepName,
                    done || here
                      ? { ...outfit(700), color: theme.colors.text }
                      : { color: '#9CA3AF' },
                  ]}
                >
                  {name}
                </Text>
              </View>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/** _buildCancellationSection: the countdown and the button, within 24 hours of ordering. */
function CancellationSection({ order }: { order: Order }) {
  const theme = useAppTheme();
  const store = useStore();
  const messenger = useMessenger();
  // Turns false when the section unmounts, for example because the card was collapsed while a
  // cancellation was still running. A ref lets the pending async function read the latest value,
  // which a captured state variable would not.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // The status decides first: an order that can't be cancelled shows nothing here, not even the
  // notice about the closed window. The hooks above must stay ahead of this return.
  if (!isCancellable(order.status)) return null;
  // This local name hides the global window object for the rest of the component. Its open flag
  // picks between the closed notice and the button, and its text is the countdown shown beside
  // that button.
  const window = cancellationWindow(order.createdAt);
  if (!window.open) {
    return (
      <View style={styles.cancelRow}>
        <AppIcon name="lock-clock" size={18} color="#9CA3AF" />
        <Text style={styles.closed}>Cancellation window closed (24h elapsed)</Text>
      </View>
    );
  }

  // Runs only after the user has confirmed. A failure of cancelOrder is caught here and reported
  // in a snack bar, so it does not travel on to onCancel.
  const _cancelOrder = async () => {
    // Not awaited, since a dialog's promise yields its result when the dialog ends, and this one
    // has no buttons; waiting here would hold back the request it is meant to accompany.
    void messenger.showDialog({ actions: [], progress: true });
    try {
      await cancelOrder(store, order.id);
      // The progress dialog never outlives the attempt, whatever became of the card.
      messenger.closeDialog();
      // Comes before the check on the ref, so the list is reloaded even if this section has gone
      // in the meantime. Only the snack bar depends on the section still being mounted.
      invalidateAsync(store, userOrdersProvider);
      if (!shown.current) return;
      messenger.showSnackBar({ text: 'Order cancelled successfully', background: '#22C55E' });
    } catch (error) {
      messenger.closeDialog();
      if (!shown.current) return;
      messenger.showSnackBar({
        text: `Failed to cancel order: ${messageOf(error)}`,
        background: AppColors.error,
      });
    }
  };

  // Dismissing the dialog yields false, the same as 'No, Keep It', so nothing is sent unless the
  // user presses 'Yes, Cancel'.
  const onCancel = async () => {
    const confirmed = await messenger.showDialog({
      title: 'Cancel Order',
      message: 'Are you sure you want to cancel this order? This action cannot be undone.',
      actions: [
        { label: 'No, Keep It', value: false },
        { label: 'Yes, Cancel', value: true, destructive: true },
      ],
      dismissValue: false,
    });
    if (confirmed) await _cancelOrder();
  };

  return (
    <View style={styles.cancelRow}>
      <AppIcon name="timer" size={18} color={theme.input.labelColor} />
      <Text style={[styles.countdown, { color: theme.colors.text }]}>{window.text}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancel Order"
        onPress={() => void onCancel()}
        style={styles.cancelButton}
      >
        <Text style={styles.cancelText}>Cancel Order</Text>
      </Pressable>
    </View>
  );
}

/**
 * Several numbers here depend on each other. The step circles are 28 high, so a line of height 3
 * placed at top 13 passes through their middle, and the steps are drawn after the lines to cover
 * them. Each step has flex 1, which is what makes the equal slots computed in the stepper correct.
 * The glow uses the shadow properties for iOS and elevation for Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  circle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  messageTitle: { ...outfit(700), fontSize: 20, textAlign: 'center' },
  messageText: { ...outfit(400), fontSize: 14, textAlign: 'center', lineHeight: 20 },
  controls: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12 },
  chips: { flexDirection: 'row', gap: 8, paddingRight: 8 },
  chip: { borderWidth: 1 },
  sort: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, height: 40 },
  sortText: { ...outfit(600), fontSize: 13 },
  listContent: { padding: 16 },
  card: { borderRadius: 16, marginBottom: 12, overflow: 'hidden' },
  cardHeader: { flexDirection: 'row', padding: 16, gap: 12, alignItems: 'center' },
  cardTitle: { ...outfit(700), fontSize: 15 },
  cardSubtitle: { ...outfit(400), fontSize: 12, marginTop: 4 },
  cardEnd: { alignItems: 'flex-end', gap: 6 },
  cardTotal: { ...outfit(800), fontSize: 16 },
  badge: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { ...outfit(700), fontSize: 10, letterSpacing: 0.6 },
  cardBody: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  sectionTitle: { ...outfit(700), fontSize: 14 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  itemName: { ...outfit(500), fontSize: 14 },
  itemQty: { ...outfit(400), fontSize: 12, marginTop: 2 },
  itemAmount: { ...outfit(700), fontSize: 14 },
  divider: { height: 1 },
  stepper: { gap: 12 },
  track: { position: 'absolute', top: 13, height: 3, borderRadius: 2 },
  steps: { flexDirection: 'row' },
  step: { flex: 1, alignItems: 'center', gap: 6 },
  stepCircle: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glow: {
    shadowColor: AppColors.gold,
    shadowOpacity: 0.6,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppColors.white },
  stepNumber: { ...outfit(600), fontSize: 12, color: '#9CA3AF' },
  stepName: { ...outfit(400), fontSize: 11 },
  cancelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  closed: { ...outfit(400), fontStyle: 'italic', fontSize: 13, color: '#9CA3AF', flex: 1 },
  countdown: { ...outfit(500), fontSize: 13, flex: 1 },
  cancelButton: {
    borderWidth: 1.5,
    borderColor: AppColors.error,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  cancelText: { ...outfit(700), fontSize: 13, color: AppColors.error },
});
