/*
 * Offers a shopper three direct contact links, a list of expandable questions and a form that
 * posts a support ticket. On mount it asks the backend for the contact details and keeps the
 * built-in ones for whatever does not arrive, so the links work before and without an answer. A
 * ticket passes from form validation to waiting for the session, then to the post and a check of
 * the reply, and ends in a success overlay or an error snack bar. Both asynchronous paths share a
 * mounted flag and stop before touching state once the screen is gone. The ticket's wording and
 * number come from the helper module beside it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '@/core/config/app-config';
import { apiClientProvider } from '@/core/network/api-client';
import { linkOpenerProvider } from '@/core/platform/link-opener-provider';
import { pop } from '@/core/router/navigation';
import { useController, useService } from '@/core/state/hooks';
import { AppColors, withOpacity } from '@/core/theme/app-theme';
import { useAppTheme } from '@/core/theme/theme-context';
import { outfit } from '@/core/theme/typography';
import { AppException, errorText, withoutExceptionPrefix } from '@/core/utils/app-exception';
import { AppDropdown } from '@/core/widgets/app-dropdown';
import { AppIcon, type AppIconName } from '@/core/widgets/app-icon';
import { AppTextField } from '@/core/widgets/app-text-field';
import { AppTopBar, wideTitle } from '@/core/widgets/app-top-bar';
import { focusRing } from '@/core/widgets/focus-ring';
import { useMessenger } from '@/core/widgets/messenger-host';
import { PrimaryButton } from '@/core/widgets/primary-button';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';

import {
  generatedTicketId,
  TICKET_CATEGORIES,
  ticketMessage,
  ticketNumber,
} from './support-ticket';

/**
 * The question text doubles as the React key in the list below, so no two entries may have the
 * same one.
 */
export const FREQUENT_QUESTIONS: readonly { question: string; answer: string }[] = [
  {
    question: 'How do I cancel my order?',
    answer:
      'Orders can only be cancelled within a 24-hour window from the time of placement, provided their status is still "Pending" or "Processing". Go to Profile -> My Orders, expand the order details, and tap the "Cancel Order" button. If the window has expired, cancellation is no longer possible.',
  },
  {
    question: 'When will my order ship?',
    answer:
      'We process and ship orders within 1-2 business days. Once shipped, you will receive a notification with details. You can track your shipment status directly in the My Orders page.',
  },
  {
    question: 'What is your return & refund policy?',
    answer:
      'We accept returns within 7 days of delivery for unused, unworn items in their original packaging. Once we receive and verify the returned item, a refund will be processed to your original payment method or as store credit within 3-5 business days.',
  },
  {
    question: 'What payment methods do you accept?',
    answer:
      'We support card payments, bank transfers, and USSD payments securely via our payment gateway (Paystack). All transactions are encrypted and processed safely.',
  },
  {
    question: 'Can I change my delivery address after placing an order?',
    answer:
      'If your order is still in "Pending" status and within the 24-hour window, we may be able to update your address. Please contact us immediately via WhatsApp Support with your Order ID.',
  },
];

/**
 * Already percent-encoded and placed in the address as it stands. New text must be encoded in the
 * same way; running the whole through an encoder again would turn %20 into %2520.
 */
const WHATSAPP_TEXT = 'Hi%20Tavlen%20Support%2C%20I%20need%20help%20with%20my%20order...';
/**
 * Encoded in advance like the chat text, with a literal & between subject and body. The pair
 * %0D%0A is a line break, and two in a row leave a blank line after the greeting.
 */
const MAIL_QUERY =
  'subject=Tavlen%20App%20Support%20Query&body=Hello%20Tavlen%20Support%2C%0D%0A%0D%0AI%20am%20reaching%20out%20regarding...';

const WHATSAPP_GREEN = '#25D366';
const HOTLINE_BLUE = '#2196F3';
/**
 * Used twice: as the far end of the header gradient and as the form heading's colour in the light
 * theme.
 */
const DARK_GOLD = '#A07D3F';
const SUCCESS_GREEN = '#22C55E';

/**
 * The category text is both what is shown and what is sent in the ticket, so rewording a category
 * changes the message as well.
 */
const categoryItems = TICKET_CATEGORIES.map((category) => ({ value: category, label: category }));

/**
 * Holds the two text fields. The category is kept in separate state, which is why sending reads it
 * from there and clearing the form takes two steps.
 */
interface TicketForm {
  orderId: string;
  description: string;
}

/**
 * Narrows an unknown reply to something whose fields can be read. Null and arrays need their own
 * tests because typeof calls both 'object': ['ok'] gives null here, while {} comes back as it is.
 * The field values stay unknown, so callers must check each one they use.
 */
function asObject(body: unknown): Record<string, unknown> | null {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

/**
 * Keeps the contacts, the category and the sending and success flags in local state, while
 * react-hook-form holds the two text fields. The handlers below read that state from the render
 * they were made in.
 */
export function SupportScreen() {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const api = useService(apiClientProvider);
  const opener = useService(linkOpenerProvider);
  const messenger = useMessenger();
  // Watched so the session is there (and restored) when a ticket is sent.
  const auth = useController(authControllerProvider);
  // Starts with the built-in number, so the card can be pressed before the backend has replied.
  const [supportPhone, setSupportPhone] = useState<string>(AppConfig.supportPhone);
  const [supportEmail, setSupportEmail] = useState<string>(AppConfig.supportEmail);
  const [category, setCategory] = useState<string>(TICKET_CATEGORIES[0]);
  const [submitting, setSubmitting] = useState(false);
  // Separate from submitting: the overlay stays until it is closed, long after the request has
  // ended.
  const [showSuccess, setShowSuccess] = useState(false);
  const [shownTicketNumber, setShownTicketNumber] = useState('');
  // True while the screen is mounted. It is a ref because the async functions must see its current
  // value after an await, where a state variable would still hold the value from their own render;
  // changing it also causes no render.
  const open = useRef(true);
  // With both modes on onSubmit, the description is not checked while typing. An error message
  // therefore stays until the next press on the submit button.
  const { control, handleSubmit, reset } = useForm<TicketForm>({
    defaultValues: { orderId: '', description: '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });

  // Loads the contacts on mount and again should the API client be replaced.
  useEffect(() => {
    // Set again on each run, because the cleanup below turns it off. Without this line a second
    // run of the effect would leave the flag false, and replies would be ignored from then on.
    open.current = true;
    const _loadSupportConfig = async () => {
      try {
        // A reply that is not an object, such as a list or plain text, becomes null and leaves
        // both contacts as they are.
        const config = asObject((await api.get('/contact')).data);
        // Checked after the await, as the screen may have been left in the meantime.
        if (!config || !open.current) return;
        // A value that is not text stops the update there; the phone number comes first.
        const phone = config.phoneNumber;
        // A missing or null number is accepted and means the built-in one; a number such as 42
        // ends the update before either contact is set.
        if (phone !== undefined && phone !== null && typeof phone !== 'string') return;
        // Set before the address is looked at, so a good phone number is kept even if the address
        // turns out to be unusable.
        setSupportPhone(phone ?? AppConfig.supportPhone);
        const email = config.email;
        // With { phoneNumber: '+1 555', email: 7 } the update ends here: the hotline uses +1 555
        // and the address stays the built-in one.
        if (email !== undefined && email !== null && typeof email !== 'string') return;
        setSupportEmail(email ?? AppConfig.supportEmail);
      } catch {
        // Offline or refused: the built-in contacts stay.
      }
    };
    // An effect must return its cleanup and not a promise, so the async function is started here
    // without being awaited. Its own catch handles a failed request.
    void _loadSupportConfig();
    return () => {
      open.current = false;
    };
  }, [api]);

  // Shared by the link and ticket failures so that both look the same.
  const _showErrorSnackBar = (message: string) =>
    messenger.showSnackBar({ text: message, background: AppColors.error });

  // Opens an address and reports a failure in words. The opener can say no by answering false or
  // by throwing; both end as opened = false, so the callers need no error handling and the
  // returned promise does not reject for a refused link.
  const launch = async (address: string, failure: string) => {
    let opened = false;
    try {
      opened = await opener.open(address);
    } catch {
      opened = false;
    }
    // The failure text names the contact itself, which lets the shopper write or call by hand.
    if (!opened) _showErrorSnackBar(failure);
  };

  const _launchWhatsApp = () => {
    // Removes everything but digits, since the number becomes part of the address path: '+234 801
    // 234 5678' turns into '2348012345678'.
    const digits = supportPhone.replace(/[^\d]/g, '');
    // If the chat cannot be opened, the message points to the email address, as the same app would
    // be no help.
    return launch(
      `${AppConfig.whatsappBaseUrl}/${digits}?text=${WHATSAPP_TEXT}`,
      `Unable to open WhatsApp. Please write to ${supportEmail}`,
    );
  };

  // Uses the address in state, so a loaded one appears both in the link and in the failure text.
  const _launchEmail = () =>
    launch(
      `mailto:${supportEmail}?${MAIL_QUERY}`,
      `Unable to open Mail client. Email us at ${supportEmail}`,
    );

  // Unlike the chat link, the number goes in as written, with its plus sign and spaces.
  const _launchPhone = () =>
    launch(`tel:${supportPhone}`, `Unable to launch phone dialer. Call us at ${supportPhone}`);

  // Runs after validation has passed, with the field values handed over by the form. Failures from
  // the request and from the reply checks land in the same catch, which keeps the form filled for
  // another try.
  const sendTicket = async ({ orderId, description }: TicketForm) => {
    // Set before the first await, so the button shows its spinner while the session is still being
    // restored.
    setSubmitting(true);
    try {
      // Must come before currentUser is read. Right after a start the stored session may still be
      // loading, and a signed-in shopper's ticket would go out under the guest name.
      await auth.whenRestored();
      const user = auth.currentUser;
      // Name and address fall back separately to the guest values, both of them when nobody is
      // signed in.
      const name = user?.name ?? 'Guest User';
      const email = user?.email ?? AppConfig.guestEmail;
      // Takes the description untrimmed, just as it was typed, although validation trimmed it for
      // its check.
      const message = ticketMessage(category, orderId, description);
      const answer = asObject((await api.post('/contact', { name, email, message })).data);
      // Thrown inside the try on purpose: a successful status with an unusable body is shown to
      // the shopper like a refused request.
      if (!answer) throw new AppException('The answer is not a ticket');
      const id = answer.id;
      // A missing or null id is fine and gets a generated one below. An id of another type, such
      // as 42, is an error and is not converted to text.
      if (id !== undefined && id !== null && typeof id !== 'string') {
        throw new AppException('The ticket id is not text');
      }
      // The ticket has been sent by now; if the shopper has left the screen, there is just nothing
      // to show.
      if (!open.current) return;
      // The backend id is shortened for display: one ending in b8a7ff is shown as #TAV-B8A7FF. A
      // generated id exists on this screen alone, as it is made after the post and not sent
      // anywhere.
      setShownTicketNumber(ticketNumber(id ?? generatedTicketId()));
      setShowSuccess(true);
      // Ends the spinner behind the overlay, so the button is ready again once the overlay is
      // closed.
      setSubmitting(false);
    } catch (error) {
      // Also keeps a late failure from raising a snack bar over whichever screen the shopper has
      // moved on to.
      if (!open.current) return;
      setSubmitting(false);
      // The prefix is removed so that the shopper reads 'Failed to submit ticket: Message is
      // required' without a technical word in between.
      _showErrorSnackBar(`Failed to submit ticket: ${withoutExceptionPrefix(errorText(error))}`);
    }
  };
  // handleSubmit returns a function, which is called at once. It validates first and calls
  // sendTicket if the rules pass; otherwise the description field shows its error and nothing is
  // sent.
  const _submitForm = () => void handleSubmit(sendTicket)();

  // Called by the overlay's CLOSE button. Until then the fields keep their text beneath the
  // overlay, and a failed ticket does not come here at all.
  const _resetForm = () => {
    reset({ orderId: '', description: '' });
    // The form's reset does not know about the category, so it goes back to the first entry
    // separately.
    setCategory(TICKET_CATEGORIES[0]);
    setShowSuccess(false);
  };

  const border = theme.colors.outline;
  const grey = dark ? '#9CA3AF' : '#6B7280';
  const headingStyle = [styles.heading, { color: theme.colors.text }];

  // The overlay comes last inside the body, so it is drawn over the form, and it claims touches to
  // keep them from the fields beneath. The top bar lies outside the body and stays usable. In the
  // scroll view, 'handled' lets a tap on a button work at once while the keyboard is open.
  return (
    <View style={[styles.screen, { backgroundColor: dark ? '#0A0A0A' : '#F7F7F7' }]}>
      <AppTopBar title="HELP & SUPPORT" onBack={pop} transparent titleStyle={wideTitle} />
      <View style={styles.body}>
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          <LinearGradient
            colors={[AppColors.gold, DARK_GOLD]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.headerCard}
          >
            <Text style={styles.headerTitle}>How can we help you?</Text>
            <View style={styles.gap8} />
            <Text style={styles.headerText}>
              Get instant support via chat, email, phone or browse our FAQs to resolve common
              questions.
            </Text>
          </LinearGradient>

          <View style={styles.gap32} />
          <Text accessibilityRole="header" style={headingStyle}>
            DIRECT CHANNELS
          </Text>
          <View style={styles.gap12} />
          <View style={styles.channels}>
            <_SupportChannelCard
              icon="chat-bubble-outline"
              title="WhatsApp"
              subtitle="Instant Chat"
              colour={WHATSAPP_GREEN}
              onTap={() => void _launchWhatsApp()}
            />
            <_SupportChannelCard
              icon="mail-outline"
              title="Email"
              subtitle="Write to us"
              colour={AppColors.gold}
              onTap={() => void _launchEmail()}
            />
            <_SupportChannelCard
              icon="phone"
              title="Hotline"
              subtitle="Call us"
              colour={HOTLINE_BLUE}
              onTap={() => void _launchPhone()}
            />
          </View>

          <View style={styles.gap32} />
          <Text accessibilityRole="header" style={headingStyle}>
            FREQUENTLY ASKED QUESTIONS
          </Text>
          <View style={styles.gap12} />
          <View style={styles.faqs}>
            {FREQUENT_QUESTIONS.map((entry) => (
              <QuestionCard key={entry.question} {...entry} />
            ))}
          </View>

          <View style={styles.gap32} />
          <Text
            accessibilityRole="header"
            style={[
              styles.heading,
              styles.formHeading,
              { color: dark ? AppColors.gold : DARK_GOLD },
            ]}
          >
            SEND A SUPPORT MESSAGE
          </Text>
          <View style={styles.gap12} />
          <View
            style={[
              styles.formCard,
              { borderColor: border, backgroundColor: theme.card.background },
            ]}
          >
            <Text style={[styles.fieldLabel, { color: theme.colors.text }]}>Category</Text>
            <AppDropdown
              accessibilityLabel="Category"
              items={categoryItems}
              selected={category}
              onSelect={(value) => {
                // Ignores a callback without a choice, so the category sent is one from the list.
                if (value) setCategory(value);
              }}
              style={{
                ...styles.categoryBox,
                backgroundColor: theme.input.fill,
                borderColor: theme.input.border,
              }}
              textStyle={styles.categoryText}
            />
            <View style={styles.gap16} />
            <Text style={[styles.fieldLabel, { color: theme.colors.text }]}>
              Order ID (Optional)
            </Text>
            <Controller
              control={control}
              name="orderId"
              render={({ field }) => (
                <AppTextField
                  accessibilityLabel="Order ID (Optional)"
                  hint="e.g., 65a4c995f3..."
                  autoCapitalize="none"
                  autoCorrect={false}
                  value={field.value}
                  onChangeText={field.onChange}
                  onBlur={field.onBlur}
                />
              )}
            />
            <View style={styles.gap16} />
            <Text style={[styles.fieldLabel, { color: theme.colors.text }]}>
              Describe your issue
            </Text>
            <Controller
              control={control}
              name="description"
              rules={{
                // Trims for the test alone: '   ' is refused, while '  Help ' passes and keeps its
                // spaces. The ?? covers a field value that is undefined or null.
                validate: (value) =>
                  (value ?? '').trim() === '' ? 'Please enter a description of your issue' : true,
              }}
              render={({ field, fieldState }) => (
                <AppTextField
                  accessibilityLabel="Describe your issue"
                  hint="Describe what you need help with..."
                  multiline
                  numberOfLines={4}
                  value={field.value}
                  onChangeText={field.onChange}
                  onBlur={field.onBlur}
                  errorText={fieldState.error?.message}
                />
              )}
            />
            <View style={styles.gap24} />
            <PrimaryButton
              label="SUBMIT TICKET"
              loading={submitting}
              spinnerSize={20}
              background={AppColors.gold}
              foreground={AppColors.black}
              labelStyle={styles.submitLabel}
              onPress={_submitForm}
            />
          </View>
          <View style={styles.gap48} />
        </ScrollView>

        {showSuccess && (
          <View
            style={styles.overlay}
            onStartShouldSetResponder={() => true}
            accessibilityViewIsModal
            aria-modal
            role="dialog"
            aria-label="Ticket Created!"
          >
            <View
              style={[
                styles.successCard,
                { backgroundColor: theme.card.background, borderColor: 'rgba(201, 169, 110, 0.5)' },
              ]}
            >
              <View style={styles.successIcon}>
                <AppIcon name="check-circle" size={56} color={SUCCESS_GREEN} />
              </View>
              <View style={styles.gap16} />
              <Text style={[styles.successTitle, { color: theme.colors.text }]}>
                Ticket Created!
              </Text>
              <View style={styles.gap8} />
              <Text style={[styles.successLabel, { color: grey }]}>Your support ticket ID is:</Text>
              <View style={styles.gap8} />
              <View style={[styles.ticketBox, { borderColor: 'rgba(201, 169, 110, 0.4)' }]}>
                <Text style={styles.ticketNumber}>{shownTicketNumber}</Text>
              </View>
              <View style={styles.gap16} />
              <Text style={[styles.successText, { color: theme.colors.text }]}>
                A confirmation has been sent to your registered email. Our support agents will
                respond to your query within 2 hours.
              </Text>
              <View style={styles.gap24} />
              <PrimaryButton
                label="CLOSE"
                onPress={_resetForm}
                labelStyle={styles.closeLabel}
                style={styles.closeButton}
              />
            </View>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Unlike the profile rows, a card has to have a tap handler, so it can be a button without a
 * second form.
 */
interface ChannelCardProps {
  icon: AppIconName;
  title: string;
  subtitle: string;
  /**
   * Used at full strength for the icon and at 12% for the circle behind it.
   */
  colour: string;
  onTap: () => void;
}

/**
 * One of three equal columns: flex: 1 in its style divides the row's width. The label joins title
 * and subtitle, for example 'Hotline, Call us', and the tests find the card by it.
 */
export const _SupportChannelCard = function SupportChannelCard({
  icon,
  title,
  subtitle,
  colour,
  onTap,
}: ChannelCardProps) {
  const theme = useAppTheme();
  const grey = theme.brightness === 'dark' ? '#9CA3AF' : '#6B7280';
  // Pressing dims the whole card to 0.8. The remaining state goes to focusRing with 20, the card's
  // own corner radius, so the two numbers belong together.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      onPress={onTap}
      style={({ pressed, ...state }) => [
        styles.channel,
        {
          borderColor: theme.colors.outline,
          backgroundColor: theme.card.background,
          opacity: pressed ? 0.8 : 1,
        },
        focusRing(state, 20),
      ]}
    >
      <View style={[styles.channelIcon, { backgroundColor: withOpacity(colour, 0.12) }]}>
        <AppIcon name={icon} size={24} color={colour} />
      </View>
      <View style={styles.gap12} />
      <Text style={[styles.channelTitle, { color: theme.colors.text }]}>{title}</Text>
      <View style={styles.gap4} />
      <Text style={[styles.channelSubtitle, { color: grey }]}>{subtitle}</Text>
    </Pressable>
  );
};

/**
 * Shows the question as a button and its answer once expanded. The answer is not rendered while
 * closed, so a screen reader does not come across it.
 */
function QuestionCard({ question, answer }: { question: string; answer: string }) {
  const theme = useAppTheme();
  // Each card has its own flag, so several answers can be open together and opening one does not
  // close another.
  const [expanded, setExpanded] = useState(false);
  const grey = theme.brightness === 'dark' ? '#9CA3AF' : '#6B7280';
  return (
    <View
      style={[
        styles.faq,
        { borderColor: theme.colors.outline, backgroundColor: theme.card.background },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={question}
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((open) => !open)}
        style={(state) => [styles.faqHeader, focusRing(state, 16)]}
      >
        <Text style={[styles.question, { color: theme.colors.text }]}>{question}</Text>
        <AppIcon
          name={expanded ? 'expand-less' : 'expand-more'}
          size={24}
          color={expanded ? AppColors.gold : '#9E9E9E'}
        />
      </Pressable>
      {expanded && (
        <>
          <View style={[styles.faqDivider, { backgroundColor: theme.colors.outline }]} />
          <Text style={[styles.answer, { color: grey }]}>{answer}</Text>
        </>
      )}
    </View>
  );
}

/**
 * The overlay is pinned to the four edges of the body, which it fills without moving the content.
 * formHeading follows heading in the style list, so it replaces the font weight and keeps the size
 * and spacing. Text line heights are absolute here: 13 * 1.5 gives 19.5, so a new font size needs
 * its factor changed too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  list: { paddingHorizontal: 24, paddingVertical: 16 },
  headerCard: {
    borderRadius: 24,
    padding: 24,
    shadowColor: AppColors.gold,
    shadowOpacity: 0.35,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  headerTitle: { ...outfit(800), fontSize: 22, color: AppColors.black },
  headerText: { ...outfit(400), fontSize: 14, lineHeight: 20, color: 'rgba(0, 0, 0, 0.7)' },
  heading: { ...outfit(700), fontSize: 13, letterSpacing: 1.5 },
  formHeading: { ...outfit(800) },
  channels: { flexDirection: 'row', gap: 12 },
  channel: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 20,
    paddingVertical: 16,
    paddingHorizontal: 8,
    alignItems: 'center',
  },
  channelIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  channelTitle: { ...outfit(800), fontSize: 14, textAlign: 'center' },
  channelSubtitle: { ...outfit(400), fontSize: 11, textAlign: 'center' },
  faqs: { gap: 12 },
  faq: { borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  faqHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  question: { ...outfit(700), fontSize: 14, flex: 1 },
  faqDivider: { height: 1, marginHorizontal: 16 },
  answer: { ...outfit(400), fontSize: 13, lineHeight: 13 * 1.5, padding: 16 },
  formCard: { borderWidth: 1, borderRadius: 20, padding: 24 },
  fieldLabel: { ...outfit(600), fontSize: 13, marginBottom: 8 },
  categoryBox: {
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: 'space-between',
  },
  categoryText: { ...outfit(500), fontSize: 15, flex: 1 },
  submitLabel: { ...outfit(700), letterSpacing: 1.5 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  successCard: {
    width: '100%',
    maxWidth: 380,
    borderRadius: 28,
    borderWidth: 1,
    padding: 28,
    alignItems: 'center',
    shadowColor: AppColors.gold,
    shadowOpacity: 0.4,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 0 },
    elevation: 12,
  },
  successIcon: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(34, 197, 94, 0.12)',
  },
  successTitle: { ...outfit(800), fontSize: 24, textAlign: 'center' },
  successLabel: { ...outfit(400), fontSize: 13, textAlign: 'center' },
  ticketBox: {
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: 'rgba(201, 169, 110, 0.1)',
  },
  ticketNumber: { ...outfit(900), fontSize: 18, letterSpacing: 1, color: AppColors.gold },
  successText: { ...outfit(400), fontSize: 13, lineHeight: 13 * 1.5, textAlign: 'center' },
  closeButton: { alignSelf: 'stretch' },
  closeLabel: { ...outfit(800), letterSpacing: 2 },
  gap4: { height: 4 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  gap32: { height: 32 },
  gap48: { height: 48 },
});
