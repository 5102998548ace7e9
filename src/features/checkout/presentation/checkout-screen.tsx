/*
 * Collects shipping details and discounts, shows the totals and takes an order from "Pay Now" to
 * its confirmation. Opening the page merges remembered details with the signed-in account, then
 * derives the shipping fee and the gross naira amount that each discount is checked against.
 * Paying goes through `_handleCheckout`: an unconfirmed payment is settled first, stale discounts
 * are rechecked, and only then is the order placed directly or through the payment page. Async
 * steps read `latest` for current amounts and `shown` to learn whether the page is still there.
 * Dollars are used for display and naira for discounts and charges.
 */
import { useStore } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Currency, formatAmount } from '@/core/currency/currency';
import { currencyControllerProvider } from '@/core/currency/currency-controller';
import { debugLog } from '@/core/logging/logger';
import { go, pop, pushReplacement } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { readService } from '@/core/state/holders';
import { useController, useWatch } from '@/core/state/hooks';
import { PreferenceKeys } from '@/core/storage/preference-keys';
import { getPreferences } from '@/core/storage/preferences';
import { AppColors } from '@/core/theme/app-theme';
import { useAppTheme } from '@/core/theme/theme-context';
import { outfit } from '@/core/theme/typography';
import { decimalText, trackingServiceProvider } from '@/core/tracking/tracking-service';
import { errorText } from '@/core/utils/app-exception';
import { AppDropdown } from '@/core/widgets/app-dropdown';
import { AppIcon } from '@/core/widgets/app-icon';
import { CircularProgress } from '@/core/widgets/circular-progress';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import { useMessenger } from '@/core/widgets/messenger-host';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { cartControllerProvider } from '@/features/cart/domain/cart-controller';

import {
  beginPayment,
  completeCheckout,
  ORDER_PLACED_MESSAGE,
  PendingPayments,
  placeOrder,
  SAVED_SHIPPING_KEYS,
  verifyCoupon,
  verifyGiftCard,
  verifyPendingPayment,
  type PendingOutcome,
  type PendingPayment,
} from '../data/checkout-service';
import { makeAccountPassword } from '../domain/account-password';
import {
  amountToPay,
  buildOrderRequest,
  calculateShippingFee,
  COUNTRIES,
  DEFAULT_COUNTRY,
  fullDiscountReference,
  grossNaira,
  NAIRA_FACTOR,
  totalUsd,
  type AppliedCoupon,
  type AppliedGiftCard,
  type ShippingForm,
} from '../domain/checkout-amounts';
import { CheckoutField } from './checkout-field';
import { PaystackWebView } from './paystack-web-view';
import { ShippingField } from './shipping-field';

/**
 * The text fields only. The country lives in its own state, because a dropdown sets it, and
 * `formNow` joins the two.
 */
interface FormValues {
  name: string;
  email: string;
  phone: string;
  address: string;
}

/**
 * Each name here is also used as a key of `SAVED_SHIPPING_KEYS` when remembered details are
 * loaded, so a new field needs an entry there too.
 */
const FORM_FIELDS: readonly (keyof FormValues)[] = ['name', 'email', 'phone', 'address'];

/** Empty is the only thing refused: a field of blanks counts as filled. */
export const required = (value: string) => (value === '' ? 'Required' : true);

const GREEN = '#22C55E';
/**
 * Carries this page's route as `redirect`, so that signing in can lead back to the checkout.
 */
const LOGIN_FOR_CHECKOUT = `${Routes.login}?redirect=${Routes.checkout}`;
const COUNTRY_ITEMS = COUNTRIES.map((c) => ({ value: c.code, label: c.name }));

export function CheckoutScreen() {
  const theme = useAppTheme();
  const store = useStore();
  const messenger = useMessenger();
  const lines = useWatch(cartControllerProvider);
  const cart = useController(cartControllerProvider);
  const session = useWatch(authControllerProvider);
  const auth = useController(authControllerProvider);
  // The value is not used, but the subscription is: `format` reads the currency through the
  // controller, and without this line the prices would not be redrawn when the currency changes.
  useWatch(currencyControllerProvider);
  const currency = useController(currencyControllerProvider);
  const user = session.value ?? null;
  // Only a name that is not empty is locked. An account without one leaves the field editable, as
  // otherwise the shopper could never get past "Required". The e-mail works the same way.
  const lockedName = user && user.name !== '' ? user.name : null;
  const lockedEmail = user && user.email !== '' ? user.email : null;

  // Both modes are `onSubmit`, so fields are checked at "Pay Now" and not while typing. The
  // shipping fields are handed `clearErrors` because typing does not validate again.
  const { control, handleSubmit, getValues, setValue, clearErrors } = useForm<FormValues>({
    defaultValues: { name: '', email: '', phone: '', address: '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });

  const [country, setCountry] = useState(DEFAULT_COUNTRY);
  // Holds the shipping fee at 0 until the remembered country is known, or known to be unreadable.
  const [savedLoaded, setSavedLoaded] = useState(false);
  const [saveDetails, setSaveDetails] = useState(true);
  const [couponCode, setCouponCode] = useState('');
  const [giftCardCode, setGiftCardCode] = useState('');
  // An applied coupon or gift card carries `forGross`, the gross amount it was checked for;
  // comparing it with the current gross is how a stale one is recognised.
  const [coupon, setCoupon] = useState<AppliedCoupon | null>(null);
  const [giftCard, setGiftCard] = useState<AppliedGiftCard | null>(null);
  const [couponError, setCouponError] = useState<string | null>(null);
  const [giftCardError, setGiftCardError] = useState<string | null>(null);
  const [couponBusy, setCouponBusy] = useState(false);
  const [giftCardBusy, setGiftCardBusy] = useState(false);
  const [processing, setProcessing] = useState(false);
  const [paymentUrl, setPaymentUrl] = useState<string | null>(null);

  // Turns false when the page goes away. Async work checks it after waiting, before touching state
  // or navigating.
  const shown = useRef(true);
  // A ref beside the `processing` state, because state changes only show at the next render: two
  // presses within one render would both read `processing` as false.
  const processingNow = useRef(false);
  // Ends the wait for the payment page that is open now; null while there is none.
  const paymentResult = useRef<((reachedCallback: boolean) => void) | null>(null);
  // Leaving the page with the payment page open answers "not reached". Without that the promise in
  // `openPaystack` would never settle, and `startPayment` would never release its turn.
  useEffect(
    () => () => {
      shown.current = false;
      paymentResult.current?.(false);
    },
    [],
  );

  // The shipping fee follows the cart and the country; until the saved country is known it is 0.
  const cartTotal = cart.total;
  const shippingFee = useMemo(
    () => (savedLoaded ? calculateShippingFee(lines, country) : 0),
    [lines, country, savedLoaded],
  );
  // In naira: a 10 dollar shirt with 1.33 shipping gives 11.33 × 1,500 = 16,995. A discount
  // applied before the fee is known is checked for the goods alone, and becomes stale once the fee
  // is added.
  const gross = grossNaira(cartTotal, shippingFee);

  // What async work needs to see at the moment it resumes, not at the render it started in.
  const latest = useRef({ gross, coupon, giftCard, lines, cartTotal, shippingFee, country });
  // No dependency list, so it runs after every commit. A layout effect runs before the ordinary
  // effects, so the discount refresh further down already finds the new gross in `latest`.
  useLayoutEffect(() => {
    latest.current = { gross, coupon, giftCard, lines, cartTotal, shippingFee, country };
  });

  // --- Opening the page ----------------------------------------------------------------------

  const _loadSavedShippingInfo = useCallback(async () => {
    await Promise.resolve();
    try {
      const preferences = await getPreferences();
      if (!shown.current) return;
      // With nothing stored the box stays ticked.
      setSaveDetails(preferences.getBool(PreferenceKeys.saveAddressFuture) ?? true);
      // A code the list does not offer would be shown and sent as it stands: take the default.
      const saved = preferences.getString(SAVED_SHIPPING_KEYS.country);
      setCountry(COUNTRIES.some((c) => c.code === saved) ? (saved as string) : DEFAULT_COUNTRY);
      for (const field of FORM_FIELDS) {
        // Fills only empty fields, since this load races with the account lookup and with the
        // shopper's typing: whatever is already there is kept.
        if (getValues(field) === '') {
          setValue(field, preferences.getString(SAVED_SHIPPING_KEYS[field]) ?? '');
        }
      }
    } catch (error) {
      debugLog(`Saved shipping details error: ${errorText(error)}`);
    }
    // Outside the `try`, so it also runs when reading fails. Otherwise the shipping fee would stay
    // 0 and be left out of the amount charged.
    if (shown.current) setSavedLoaded(true);
  }, [getValues, setValue]);

  useEffect(() => {
    const run = async () => {
      await _loadSavedShippingInfo();
    };
    void run();
  }, [_loadSavedShippingInfo]);

  // Runs beside the loading of remembered details, in no fixed order. That is harmless to the
  // account's name and e-mail: they are written over whatever the field holds, while remembered
  // ones only go into empty fields.
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        // While the session is still being restored there is no current user yet, and a signed-in
        // shopper would be sent to sign in.
        if (auth.state.status === 'loading') await auth.whenRestored();
      } catch {
        // signed out, then
      }
      if (!live || !shown.current) return;
      const current = auth.currentUser;
      if (!current) {
        pushReplacement(LOGIN_FOR_CHECKOUT);
        return;
      }
      if (current.name !== '') setValue('name', current.name);
      if (current.email !== '') setValue('email', current.email);
      // The total is read only after the cart has loaded, as an earlier reading could report less
      // than the cart holds. It is in dollars and without shipping.
      await cart.whenLoaded();
      void readService(store, trackingServiceProvider).trackActivity('abandoned_checkout', {
        status: 'initiated',
        total: decimalText(cart.total),
      });
    })();
    return () => {
      live = false;
    };
    // Once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A signed-in shopper's name and e-mail always win over what the fields hold.
  useEffect(() => {
    // Compared first, so an unchanged field is not written again. After signing out both locked
    // values are null and the fields keep their text, which `signUpFromForm` then uses.
    if (lockedName !== null && getValues('name') !== lockedName) setValue('name', lockedName);
    if (lockedEmail !== null && getValues('email') !== lockedEmail) setValue('email', lockedEmail);
  }, [lockedName, lockedEmail, getValues, setValue]);

  // --- Discounts -----------------------------------------------------------------------------

  const _verifyCoupon = async () => {
    const code = couponCode.trim();
    if (code === '') return;
    setCouponBusy(true);
    setCouponError(null);
    // Checks against the gross of this moment. If the cart or fee moves before the answer arrives,
    // `forGross` no longer matches and the stale check below starts another round.
    const check = await verifyCoupon(store, code, latest.current.gross);
    if (!shown.current) return;
    // Success and refusal are both stored from the one answer: a refused code sets `coupon` to
    // null and brings its error text with it.
    setCoupon(check.applied);
    setCouponError(check.error);
    setCouponBusy(false);
  };

  const _verifyGiftCard = async () => {
    const code = giftCardCode.trim();
    if (code === '') return;
    setGiftCardBusy(true);
    setGiftCardError(null);
    // The card needs the coupon as well as the gross, because it only pays what the coupon leaves:
    // with ₦3,000 off ₦16,995 that is at most ₦13,995.
    const { gross: now, coupon: applied } = latest.current;
    const check = await verifyGiftCard(store, code, now, applied);
    if (!shown.current) return;
    setGiftCard(check.applied);
    setGiftCardError(check.error);
    setGiftCardBusy(false);
  };

  // Needs no request. With `coupon` null the field becomes editable again and the button goes back
  // to "Apply".
  const removeCoupon = () => {
    setCoupon(null);
    setCouponCode('');
    setCouponError(null);
  };

  const removeGiftCard = () => {
    setGiftCard(null);
    setGiftCardCode('');
    setGiftCardError(null);
  };

  // A discount is worked out for one amount. When the cart or the shipping fee moves it is
  // checked again for the new amount, so the order never claims a discount the backend refuses
  // after the shopper has paid.
  const refreshing = useRef<Promise<boolean> | null>(null);
  // Resolves to true when a discount was checked again or the page has gone, and to false when
  // everything already matched. `_handleCheckout` stops on true, so the shopper sees the new total
  // before paying. Calls made during a run share its promise instead of sending the same checks
  // twice.
  const refreshDiscounts = useCallback((): Promise<boolean> => {
    if (refreshing.current) return refreshing.current;
    const run = async (): Promise<boolean> => {
      let changed = false;
      let applied = latest.current.coupon;
      // Read once, so that coupon and card are checked for the same amount. Moving a 10 dollar
      // shirt from Nigeria to Australia changes it from 16,995 to 33,000.
      const target = latest.current.gross;
      if (applied && applied.forGross !== target) {
        changed = true;
        setCouponBusy(true);
        const check = await verifyCoupon(store, applied.code, target);
        if (!shown.current) return true;
        // The fresh result, null after a refusal, goes on to the gift card check below.
        // `latest.current.coupon` may still hold the old coupon here, as it only follows after a
        // render.
        applied = check.applied;
        setCoupon(applied);
        setCouponError(check.error);
        setCouponBusy(false);
      }
      const card = latest.current.giftCard;
      // The coupon comes first and the card second, because a changed coupon changes what is left
      // for the card to pay.
      if (card && (card.forGross !== target || changed)) {
        changed = true;
        setGiftCardBusy(true);
        const check = await verifyGiftCard(store, card.code, target, applied);
        if (!shown.current) return true;
        setGiftCard(check.applied);
        setGiftCardError(check.error);
        setGiftCardBusy(false);
      }
      return changed;
    };
    // Clears the slot after a failure too, or every later call would get the same failed promise.
    // The callback runs later than the assignment below, even when there was nothing to check, so
    // it cannot be overwritten.
    const started = run().finally(() => {
      refreshing.current = null;
    });
    refreshing.current = started;
    return started;
  }, [store]);

  // A discount that is not applied is never stale, so removing the last one ends the refreshing.
  const stale =
    (coupon !== null && coupon.forGross !== gross) ||
    (giftCard !== null && giftCard.forGross !== gross);
  // Rerun with each change of a discount too: one applied while a check was on its way may
  // already be stale again.
  useEffect(() => {
    if (stale) void refreshDiscounts();
  }, [stale, gross, coupon, giftCard, refreshDiscounts]);

  // --- Paying --------------------------------------------------------------------------------

  const _showError = (message: string) => {
    messenger.showSnackBar({ text: message, background: AppColors.error });
  };

  // Does nothing once the page has gone, so a late confirmation does not pull the shopper away
  // from wherever they are by then.
  const _handleSuccess = () => {
    if (!shown.current) return;
    messenger.showSnackBar({ text: ORDER_PLACED_MESSAGE, durationMs: 4000 });
    go(Routes.orders);
  };

  // Turns the payment page into something to wait for: setting the URL shows it, and the promise
  // settles with true when the callback was reached or false when it was closed.
  const openPaystack = (url: string) =>
    new Promise<boolean>((resolve) => {
      paymentResult.current = (result) => {
        // Cleared first, so a second close or the unmount cleanup finds null and does nothing.
        paymentResult.current = null;
        setPaymentUrl(null);
        resolve(result);
      };
      setPaymentUrl(url);
    });

  // Reads the fields and the country at the moment of the call, so a caller that has waited gets
  // the current values and not those of its own render.
  const formNow = (): ShippingForm => ({ ...getValues(), country: latest.current.country });

  // An outcome that is neither placed nor refused shows its error if it has one, such as a lost
  // connection; without one it gets the same message as a refusal.
  const reportPending = (outcome: PendingOutcome) => {
    if (outcome.kind === 'placed') _handleSuccess();
    else if (outcome.kind === 'refused' || outcome.error === null) {
      _showError('Payment verification failed');
    } else _showError(`Verification error: ${errorText(outcome.error)}`);
  };

  // Runs once the callback is reached. The form and the "save" choice are kept along with the
  // order request, so a later press can finish the order from the record alone.
  const _verifyTransaction = async (reference: string) => {
    const { lines: now, coupon: c, giftCard: g, gross: amount, shippingFee: fee } = latest.current;
    const form = formNow();
    const pending: PendingPayment = {
      request: buildOrderRequest({
        reference,
        lines: now,
        form,
        total: amountToPay(amount, c, g),
        shippingFee: fee,
        coupon: c,
        giftCard: g,
      }),
      saveDetails,
      form,
    };
    try {
      // Kept before verifying: if the answer is lost or the app closes, the next "Pay Now" finds
      // the record instead of charging again. A failure to keep it is only logged, because the
      // payment has been made and still has to be verified.
      await PendingPayments.keep(pending);
    } catch (error) {
      debugLog(`Pending payment not kept: ${errorText(error)}`);
    }
    reportPending(await verifyPendingPayment(store, pending));
  };

  // For discounts that cover everything. No money changes hands, so no pending payment is kept,
  // and pressing "Pay Now" again after a failure simply makes a new attempt with a new reference.
  const placeWithoutPayment = async (form: ShippingForm) => {
    const { lines: now, coupon: c, giftCard: g, shippingFee: fee } = latest.current;
    try {
      const request = buildOrderRequest({
        reference: fullDiscountReference(),
        lines: now,
        form,
        total: 0,
        shippingFee: fee,
        coupon: c,
        giftCard: g,
      });
      const outcome = await placeOrder(store, request);
      if (outcome === 'placed') {
        // Only after the order is placed: a failed attempt must leave the checkout as it was.
        await completeCheckout(store, { saveDetails, form });
        _handleSuccess();
      } else _showError('Checkout failed');
    } catch (error) {
      _showError(`Checkout error: ${errorText(error)}`);
    }
  };

  const startPayment = async (amount: number, email: string) => {
    try {
      // Another tab's payment for this order is taken up or settled, never made a second time.
      const turn = await beginPayment(store, amount, email);
      // The payment exists but its order is not confirmed, so it is verified as it stands and no
      // payment page opens.
      if (turn.kind === 'paid') {
        reportPending(await verifyPendingPayment(store, turn.pending));
        return;
      }
      try {
        // Inside the inner `try` on purpose: returning from here still passes through `finally`,
        // which gives the turn back.
        if (!shown.current) return;
        const reachedCallback = await openPaystack(turn.payment.authorizationUrl);
        if (reachedCallback) await _verifyTransaction(turn.payment.reference);
        else _showError('Payment cancelled');
      } finally {
        // Reached after a cancelled page, an error and a finished verification alike. As
        // `_verifyTransaction` is awaited above, the turn is held until the order has its answer.
        turn.release();
      }
    } catch (error) {
      _showError(`Error initializing payment: ${errorText(error)}`);
    }
  };

  // Never throws: if the sign-up is refused, for example because the e-mail already has an
  // account, the checkout goes on without a session.
  const signUpFromForm = async (name: string, email: string) => {
    try {
      // A password of this account alone, never kept: the shopper sets one through a reset.
      await auth.register(name, email, makeAccountPassword());
    } catch {
      debugLog(`Auto-authentication failed for checkout user: ${email}`);
    }
  };

  // The order of the steps matters: settle an old payment, bring the discounts up to date, fix the
  // amount and the form, sign up if needed, and only then place or pay.
  const _handleCheckout = async () => {
    if (processingNow.current) return;
    // Set before the first `await`, so that a second call finds it already true.
    processingNow.current = true;
    setProcessing(true);
    try {
      // A payment already made whose order is unconfirmed is settled first, never paid again.
      const pending = await PendingPayments.read();
      if (pending) {
        reportPending(await verifyPendingPayment(store, pending));
        // Ends here whatever the outcome. After a refusal has removed the record, the next press
        // starts a new payment.
        return;
      }
      // A recheck may have changed the total, or removed a discount, so the shopper has to press
      // again after seeing it.
      if (await refreshDiscounts()) return;
      // Read after the refresh, so these are the amounts the discounts were checked for.
      const { gross: now, coupon: c, giftCard: g } = latest.current;
      const amount = amountToPay(now, c, g);
      const form = formNow();
      if (!auth.currentUser) await signUpFromForm(form.name, form.email);
      // A coupon of 16,995 on a gross of 16,995 leaves 0, and there is nothing to open a payment
      // page for.
      if (amount <= 0) await placeWithoutPayment(form);
      else await startPayment(amount, form.email);
    } finally {
      // Every return above passes through here; a flag left true would make the button do nothing
      // for the rest of the visit. The state is only set while the page is shown.
      processingNow.current = false;
      if (shown.current) setProcessing(false);
    }
  };

  // `handleSubmit` returns a function, which is called at once. It runs `_handleCheckout` only
  // when all four fields pass, so an empty field sends no request.
  const onPayNow = () => handleSubmit(() => _handleCheckout())();

  // --- Layout --------------------------------------------------------------------------------

  const format = (usd: number) => currency.formatPrice(usd);
  // In dollars, for the display currency: 11.33 − 2 = 9.33. The naira amount next is worked out
  // separately, 16,995 − 3,000 = 13,995, and is calculated just as in `_handleCheckout`.
  const total = totalUsd(cartTotal, shippingFee, coupon, giftCard);
  const charged = amountToPay(gross, coupon, giftCard);
  const countryName = COUNTRIES.find((c) => c.code === country)?.name ?? country;
  // A discount check in progress blocks paying as well, since the total on screen may be about to
  // change.
  const payDisabled = processing || couponBusy || giftCardBusy;
  const textColor = theme.colors.text;
  const muted = theme.input.labelColor;

  // Discounts are held in naira and `format` takes dollars, hence the division by `NAIRA_FACTOR`:
  // 3,000 becomes 2. The pay button is dimmed only while a discount is checked; during a payment
  // it keeps its full colour and shows the spinner. The payment page sits outside the scroll view,
  // and its `onClose` goes through the ref, so closing it twice has no effect.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <AppTopBar title="Checkout" onBack={pop} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={[styles.heading, { color: textColor }]}>
          Shipping Details
        </Text>
        <ShippingField
          control={control}
          name="name"
          validate={required}
          clearErrors={clearErrors}
          label="Full Name"
          editable={lockedName === null}
          autoCapitalize="words"
        />
        <ShippingField
          control={control}
          name="email"
          validate={required}
          clearErrors={clearErrors}
          label="Email"
          editable={lockedEmail === null}
          keyboardType="email-address"
          autoCapitalize="none"
        />
        <View style={styles.fieldWrap}>
          <Text style={[styles.label, { color: muted }]}>Country</Text>
          <AppDropdown
            accessibilityLabel="Country"
            triggerLabel={`Country, ${countryName}`}
            items={COUNTRY_ITEMS}
            selected={country}
            onSelect={setCountry}
            style={{
              ...styles.select,
              backgroundColor: theme.input.fill,
              borderColor: theme.input.border,
              borderRadius: theme.input.radius,
            }}
            textStyle={styles.selectText}
            iconSize={24}
            iconColor={muted}
          />
        </View>
        <ShippingField
          control={control}
          name="phone"
          validate={required}
          clearErrors={clearErrors}
          label="Phone"
          keyboardType="phone-pad"
        />
        <ShippingField
          control={control}
          name="address"
          validate={required}
          clearErrors={clearErrors}
          label="Address"
          multiline
        />
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="Save shipping information for future orders"
          aria-checked={saveDetails}
          onPress={() => setSaveDetails((value) => !value)}
          style={styles.checkRow}
        >
          <AppIcon
            name={saveDetails ? 'check-box' : 'check-box-outline-blank'}
            size={24}
            color={saveDetails ? AppColors.gold : muted}
          />
          <Text style={[styles.checkText, { color: textColor }]}>
            Save shipping information for future orders
          </Text>
        </Pressable>

        <Text accessibilityRole="header" style={[styles.heading, { color: textColor }]}>
          Promotions & Gift Cards
        </Text>
        <DiscountRow
          label="Coupon Code"
          value={couponCode}
          onChangeText={setCouponCode}
          applied={coupon !== null}
          busy={couponBusy}
          error={couponError}
          onApply={_verifyCoupon}
          onRemove={removeCoupon}
        />
        <DiscountRow
          label="Gift Card Code"
          value={giftCardCode}
          onChangeText={setGiftCardCode}
          applied={giftCard !== null}
          busy={giftCardBusy}
          error={giftCardError}
          onApply={_verifyGiftCard}
          onRemove={removeGiftCard}
        />

        <Text accessibilityRole="header" style={[styles.heading, { color: textColor }]}>
          Order Summary
        </Text>
        <View
          style={[
            styles.summary,
            { backgroundColor: theme.card.background, borderColor: theme.colors.outline },
          ]}
        >
          <SummaryRow label="Subtotal" amount={format(cartTotal)} />
          <SummaryRow label="Shipping Fee" amount={format(shippingFee)} />
          {coupon && (
            <SummaryRow
              label="Coupon Discount"
              amount={`- ${format(coupon.discountAmount / NAIRA_FACTOR)}`}
              color={GREEN}
            />
          )}
          {giftCard && (
            <SummaryRow
              label="Gift Card Used"
              amount={`- ${format(giftCard.amountToUse / NAIRA_FACTOR)}`}
              color={GREEN}
            />
          )}
          <View style={[styles.divider, { backgroundColor: theme.colors.outline }]} />
          <SummaryRow label="Total Amount" amount={format(total)} emphasised />
          {currency.state !== Currency.ngn && (
            <Text style={[styles.naira, { color: muted }]}>
              {`Charged in naira: ${formatAmount(charged / NAIRA_FACTOR, Currency.ngn)}`}
            </Text>
          )}
        </View>

        <View style={styles.guarantee}>
          <AppIcon name="local-shipping" size={24} color={AppColors.gold} />
          <View style={styles.guaranteeBody}>
            <Text style={[styles.guaranteeTitle, { color: textColor }]}>
              Delivery & Refund Guarantee
            </Text>
            <Text style={[styles.guaranteeText, { color: textColor }]}>
              {
                '• Estimated delivery timeline is 1-14 days.\n• In the event that delivery is not completed after 90 days, a full refund of your money will be processed immediately.'
              }
            </Text>
          </View>
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pay Now"
          aria-disabled={payDisabled}
          aria-busy={processing}
          disabled={payDisabled}
          onPress={() => void onPayNow()}
          style={[
            styles.payButton,
            {
              backgroundColor: theme.filledButton.background,
              borderRadius: theme.filledButton.radius,
              opacity: payDisabled && !processing ? 0.6 : 1,
            },
          ]}
        >
          {processing ? (
            <CircularProgress size={20} strokeWidth={2} color={theme.filledButton.foreground} />
          ) : (
            <Text style={theme.filledButton.label}>Pay Now</Text>
          )}
        </Pressable>
      </ScrollView>
      {paymentUrl !== null && (
        <PaystackWebView
          authorizationUrl={paymentUrl}
          onClose={(result) => paymentResult.current?.(result)}
        />
      )}
    </View>
  );
}

/**
 * One line of the summary. `emphasised` switches label and amount together to the larger styles,
 * and `color` tints both, falling back to the theme's text colour.
 */
function SummaryRow({
  label,
  amount,
  color,
  emphasised = false,
}: {
  label: string;
  amount: string;
  color?: string;
  emphasised?: boolean;
}) {
  const theme = useAppTheme();
  const tint = color ?? theme.colors.text;
  return (
    <View style={styles.summaryRow}>
      <Text style={[emphasised ? styles.totalLabel : styles.rowLabel, { color: tint }]}>
        {label}
      </Text>
      <Text style={[emphasised ? styles.totalAmount : styles.rowAmount, { color: tint }]}>
        {amount}
      </Text>
    </View>
  );
}

/**
 * The row keeps no state of its own: code, error and progress belong to the screen, because the
 * refresh of stale discounts changes them too.
 */
interface DiscountRowProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  applied: boolean;
  busy: boolean;
  error: string | null;
  onApply: () => void;
  onRemove: () => void;
}

/**
 * One button serves both ways: it applies a code while none is applied and removes it afterwards.
 * The field is locked in between, so the text shown stays the code in force.
 */
function DiscountRow(props: DiscountRowProps) {
  const theme = useAppTheme();
  const { applied, busy } = props;
  const background = applied ? AppColors.error : theme.filledButton.background;
  // Used for the visible text and, with the row's label, for the accessible name, as in "Apply
  // Coupon Code". That keeps the two rows' buttons apart for screen readers and for the tests.
  const action = applied ? 'Remove' : 'Apply';
  return (
    <View style={styles.discountRow}>
      <CheckoutField
        label={props.label}
        value={props.value}
        onChangeText={props.onChangeText}
        editable={!applied}
        error={props.error}
        checked={applied}
        grow
        autoCapitalize="characters"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${action} ${props.label}`}
        aria-disabled={busy}
        aria-busy={busy}
        disabled={busy}
        onPress={applied ? props.onRemove : props.onApply}
        style={[styles.discountButton, { backgroundColor: background }]}
      >
        {busy ? (
          <CircularProgress size={20} strokeWidth={2} color={theme.filledButton.foreground} />
        ) : (
          <Text
            style={[
              theme.filledButton.label,
              applied && { color: AppColors.white },
              styles.discountLabel,
            ]}
          >
            {action}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Discount rows align at the top, so a field that grows taller leaves its button in place. The
 * button's 25 point top margin therefore has to be adjusted by hand if the space above the input
 * changes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 20, gap: 16, paddingBottom: 40 },
  heading: { ...outfit(700), fontSize: 18, marginTop: 8 },
  fieldWrap: { gap: 6 },
  label: { ...outfit(500), fontSize: 13 },
  select: {
    minHeight: 48,
    borderWidth: 1,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  selectText: { ...outfit(400), fontSize: 15 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  checkText: { ...outfit(400), fontSize: 14, flex: 1 },
  discountRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  discountButton: {
    marginTop: 25,
    minWidth: 88,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  discountLabel: { letterSpacing: 0.4 },
  summary: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 10 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rowLabel: { ...outfit(400), fontSize: 14 },
  rowAmount: { ...outfit(600), fontSize: 14 },
  totalLabel: { ...outfit(700), fontSize: 16 },
  totalAmount: { ...outfit(800), fontSize: 20 },
  divider: { height: 1, marginVertical: 4 },
  naira: { ...outfit(400), fontSize: 12, textAlign: 'right' },
  guarantee: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.gold,
    backgroundColor: 'rgba(201, 169, 110, 0.12)',
  },
  guaranteeBody: { flex: 1, gap: 6 },
  guaranteeTitle: { ...outfit(700), fontSize: 15 },
  guaranteeText: { ...outfit(400), fontSize: 13, lineHeight: 20 },
  payButton: { height: 56, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
});
