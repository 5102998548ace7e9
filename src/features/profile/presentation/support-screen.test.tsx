/*
 * Checks the ticket text and number rules directly, then drives the whole support screen against a
 * local HTTP server. The screen tests set the server's answers first, render through one shared
 * helper that waits for the contact settings request, and then act as a shopper would, by label
 * and role. What they assert comes from two records: the requests the server received and the
 * addresses a fake link opener was asked to open. Answers have to be in place before rendering,
 * because the screen asks for its contacts as soon as it mounts.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { AppConfig } from '@/core/config/app-config';
import { apiClientProvider } from '@/core/network/api-client';
import type { LinkOpener } from '@/core/platform/link-opener';
import { linkOpenerProvider } from '@/core/platform/link-opener-provider';
import { overrideService } from '@/core/state/holders';
import { getPreferences } from '@/core/storage/preferences';
import { PreferenceKeys } from '@/core/storage/preference-keys';
import { AppColors } from '@/core/theme/app-theme';
import { startTestServer, type Route, type TestServer } from '../../../../test/http-server';
import { renderScreen } from '../../../../test/screens';

import { AuthRepositoryImpl, authRepositoryProvider } from '@/features/auth/data/auth-repository';

import { SupportScreen } from './support-screen';
import { generatedTicketId, ticketMessage, ticketNumber } from './support-ticket';

// Plain function tests that need no rendering; they fix the formats which the screen tests further
// down rely on.
describe('ticket rules', () => {
  // The long id shows its last six characters in upper case, while eight characters are shown
  // whole and in their own case. The generated id has nine characters, so it is cut too: the last
  // six of 'TAV-12345' are '-12345', which gives the double dash.
  it.each([
    ['a 24-character backend id', '65a4c995f3b2e1d0c9b8a7ff', '#TAV-B8A7FF'],
    ['an id of 8 characters', 'abc12345', '#TAV-abc12345'],
    ['a generated id', 'TAV-12345', '#TAV--12345'],
  ])('%s shows as its number', (_, id, shown) => {
    expect(ticketNumber(id)).toBe(shown);
  });

  // The two rows pin both ends of the range: the smallest random value gives 10000 and one just
  // below 1 gives 99999, so the number keeps five digits without leading zeros.
  it.each([
    [0, 'TAV-10000'],
    [0.99999, 'TAV-99999'],
  ])('a generated id is "TAV-" and five digits (random %p)', (random, id) => {
    // The random source is passed in, which makes the result predictable here.
    expect(generatedTicketId(() => random)).toBe(id);
  });

  // The order id is trimmed and a blank one reads N/A.
  it.each([
    ['no order id', 'Order ID: N/A', ''],
    ['an order id of spaces', 'Order ID: N/A', '   '],
    ['an order id with spaces around it', 'Order ID: 65a4c995', '  65a4c995  '],
  ])('with %s the order line reads %p', (_, line, orderId) => {
    // The description, by contrast, goes through untouched: its leading spaces, line break and
    // trailing space are all still in the expected text.
    expect(ticketMessage('Payment & Refunds', orderId, '  It failed.\nTwice. ')).toBe(
      `Category: Payment & Refunds\n${line}\n\n  It failed.\nTwice. `,
    );
  });
});

let server: TestServer;
// A new server for each test keeps the list of received requests from carrying over, which the
// exact checks on sent tickets depend on.
beforeEach(async () => {
  server = await startTestServer();
});
// Returning the result lets the runner wait for the close if it is a promise.
afterEach(() => server.close());

const ada = { id: 'u1', name: 'Ada', email: 'ada@example.com', avatar: null, role: null };

/**
 * Keys are the method, a space and the full request path, such as 'POST /api/contact'. The match
 * is exact, so a query string would have to be part of the key; whatever is not listed gets a 404.
 */
function routes(table: Record<string, ReturnType<Route>>): Route {
  return (request) =>
    table[`${request.method} ${request.url}`] ?? { status: 404, json: { error: 'Not found' } };
}

/**
 * Notes the address before asking for the answer, so an attempt that is refused or fails is
 * recorded as well.
 */
function recordingOpener(answer: (address: string) => Promise<boolean>) {
  const opened: string[] = [];
  const opener: LinkOpener = {
    open: (address) => {
      opened.push(address);
      return answer(address);
    },
  };
  return { opener, opened };
}

/**
 * Renders the screen with its own store, in which the API client, the auth repository and the link
 * opener are replaced. Set server.answer before calling this, as the first requests go out during
 * the render.
 */
async function openSupport(options: { opener?: LinkOpener; signedIn?: boolean } = {}) {
  // The token has to be stored before the render, so that it is there when the session is
  // restored.
  if (options.signedIn) await (await getPreferences()).setString(PreferenceKeys.authToken, 't');
  const store = createStore();
  // The same client serves the screen and the repository, so contact, ticket and session requests
  // all end up at the one server and in its request list.
  const client = server.client();
  overrideService(store, apiClientProvider, client);
  overrideService(store, authRepositoryProvider, new AuthRepositoryImpl(client));
  overrideService(
    store,
    linkOpenerProvider,
    options.opener ?? recordingOpener(async () => true).opener,
  );
  const view = renderScreen(<SupportScreen />, store);
  // The contact settings have been asked for (and answered or not).
  await waitFor(() => expect(server.requests.some((r) => r.url === '/api/contact')).toBe(true));
  // The server having seen the request does not mean the screen has handled the reply; this empty
  // act lets pending promise work and state updates run first.
  await act(async () => {});
  return view;
}

/**
 * The method has to be checked too, because the screen loads its contacts with a GET on the same
 * path.
 */
const tickets = () =>
  server.requests.filter((r) => r.method === 'POST' && r.url === '/api/contact');

async function describeIssue(text: string) {
  await userEvent.type(screen.getByLabelText('Describe your issue'), text);
}

describe('SupportScreen tickets', () => {
  // The form trims for its check, so three spaces count as empty. The empty ticket list shows that
  // the refusal comes before the network.
  it('refuses a description of spaces only and sends nothing', async () => {
    await openSupport();
    await describeIssue('   ');
    await userEvent.press(screen.getByRole('button', { name: 'SUBMIT TICKET' }));
    // Validation runs asynchronously, hence the waiting find query.
    expect(await screen.findByText('Please enter a description of your issue')).toBeTruthy();
    expect(tickets()).toEqual([]);
  });

  // Nothing is stored as a token here, so the name and address must come from the guest defaults.
  it('sends a signed-out shopper\'s ticket as "Guest User" and shows its number', async () => {
    server.answer(
      routes({ 'POST /api/contact': { status: 201, json: { id: '65a4c995f3b2e1d0c9b8a7ff' } } }),
    );
    await openSupport();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Category: General Query' }));
    await user.press(screen.getByRole('menuitem', { name: 'Shipping & Delivery' }));
    // The spaces around the id are deliberate: the message expected below has 'Order ID: 65a4'
    // without them.
    await user.type(screen.getByLabelText('Order ID (Optional)'), ' 65a4 ');
    await describeIssue('Where is it?');
    await user.press(screen.getByRole('button', { name: 'SUBMIT TICKET' }));

    expect(await screen.findByText('Ticket Created!')).toBeTruthy();
    expect(screen.getByText('#TAV-B8A7FF')).toBeTruthy();
    expect(tickets()[0]?.body).toEqual({
      name: 'Guest User',
      email: AppConfig.guestEmail,
      message: 'Category: Shipping & Delivery\nOrder ID: 65a4\n\nWhere is it?',
    });
    // The ticket is accepted without a session, so no authorization header may be sent.
    expect(tickets()[0]?.headers.authorization).toBeUndefined();
  });

  it("sends a signed-in shopper's name and address", async () => {
    // The ticket answer has no id, which makes the screen generate one.
    server.answer(
      routes({
        'GET /api/auth/me': { json: { user: ada } },
        'POST /api/contact': { status: 201, json: {} },
      }),
    );
    await openSupport({ signedIn: true });
    await describeIssue('Hello');
    await userEvent.press(screen.getByRole('button', { name: 'SUBMIT TICKET' }));
    // The generated digits are random, so just the shape is checked, including the double dash
    // that cutting a nine-character id leaves.
    expect(await screen.findByText(/^#TAV--\d{5}$/)).toBeTruthy();
    expect(tickets()[0]?.body).toMatchObject({ name: 'Ada', email: 'ada@example.com' });
  });

  // Changes the category and fills both fields first, so that each of the three resets checked at
  // the end is a real change.
  it('"CLOSE" empties both fields and sets the category back', async () => {
    server.answer(routes({ 'POST /api/contact': { status: 201, json: { id: 'abc' } } }));
    await openSupport();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Category: General Query' }));
    await user.press(screen.getByRole('menuitem', { name: 'Payment & Refunds' }));
    await user.type(screen.getByLabelText('Order ID (Optional)'), 'X1');
    await describeIssue('Refund please');
    await user.press(screen.getByRole('button', { name: 'SUBMIT TICKET' }));
    // An id of three characters is shown whole and stays in lower case.
    expect(await screen.findByText('#TAV-abc')).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'CLOSE' }));
    // The query variant is needed because it returns null for a missing element, where getBy would
    // throw.
    expect(screen.queryByText('Ticket Created!')).toBeNull();
    expect(screen.getByLabelText('Order ID (Optional)')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Describe your issue')).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: 'Category: General Query' })).toBeTruthy();
  });

  // The first row is a refusal by the server. The other two are replies with status 201 whose body
  // has the wrong shape, and they must end the same way.
  it.each<[string, ReturnType<Route>, string]>([
    [
      'the server\'s message without "Exception: "',
      { status: 400, json: { error: 'Message is required' } },
      'Failed to submit ticket: Message is required',
    ],
    [
      'an id that is not text',
      { status: 201, json: { id: 42 } },
      'Failed to submit ticket: The ticket id is not text',
    ],
    [
      'an answer that is not an object',
      { status: 201, json: ['ok'] },
      'Failed to submit ticket: The answer is not a ticket',
    ],
  ])('a failure (%s) shows its message and keeps the form', async (_, reply, message) => {
    server.answer(routes({ 'POST /api/contact': reply }));
    await openSupport();
    await describeIssue('Help');
    await userEvent.press(screen.getByRole('button', { name: 'SUBMIT TICKET' }));
    const snack = await screen.findByTestId('snack-bar');
    expect(snack).toHaveTextContent(message);
    // The colour tells an error snack bar from an ordinary one.
    expect(snack).toHaveStyle({ backgroundColor: AppColors.error });
    expect(screen.queryByText('Ticket Created!')).toBeNull();
    expect(screen.getByLabelText('Describe your issue')).toHaveDisplayValue('Help');
    // Being enabled again shows that the loading state was ended, so the shopper can retry with
    // the text still there.
    expect(screen.getByRole('button', { name: 'SUBMIT TICKET' })).toBeEnabled();
  });
});

describe('SupportScreen channels', () => {
  // A card's accessible name is its title, a comma and its subtitle, such as 'Email, Write to us'.
  // Matching up to the comma leaves the subtitles free to change.
  const channel = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name},`) });

  // One phone number has two forms: the chat address drops the plus sign and spaces, while the tel
  // address keeps them.
  it('uses the configured contacts: WhatsApp with digits only, the hotline as written', async () => {
    server.answer(
      routes({
        'GET /api/contact': { json: { phoneNumber: '+234 801 234 5678', email: 'help@shop.test' } },
      }),
    );
    const { opener, opened } = recordingOpener(async () => true);
    await openSupport({ opener });
    const user = userEvent.setup();
    await user.press(channel('WhatsApp'));
    await user.press(channel('Email'));
    await user.press(channel('Hotline'));
    // Addresses are compared in the order of the presses, which also shows that one press opens
    // one address.
    expect(opened).toEqual([
      `${AppConfig.whatsappBaseUrl}/2348012345678?text=Hi%20Tavlen%20Support%2C%20I%20need%20help%20with%20my%20order...`,
      'mailto:help@shop.test?subject=Tavlen%20App%20Support%20Query&body=Hello%20Tavlen%20Support%2C%0D%0A%0D%0AI%20am%20reaching%20out%20regarding...',
      'tel:+234 801 234 5678',
    ]);
  });

  // An opener may answer false or reject; both rows expect the same messages, so the screen has to
  // treat them alike.
  it.each<[string, (address: string) => Promise<boolean>]>([
    ['refuses', async () => false],
    ['fails', async () => Promise.reject(new Error('no app'))],
  ])(
    'with the backend offline the defaults stay, and an opener that %s names the other way',
    async (_, answer) => {
      // Every request gets a 503, the contact settings included.
      server.answer(() => ({ status: 503, text: 'down' }));
      const { opener } = recordingOpener(answer);
      await openSupport({ opener });
      // The failed configuration load says nothing.
      expect(screen.queryByTestId('snack-bar')).toBeNull();
      const user = userEvent.setup();
      // The defaults in these messages prove that the failed load left the built-in contacts in
      // place.
      for (const [name, message] of [
        ['WhatsApp', `Unable to open WhatsApp. Please write to ${AppConfig.supportEmail}`],
        ['Email', `Unable to open Mail client. Email us at ${AppConfig.supportEmail}`],
        ['Hotline', `Unable to launch phone dialer. Call us at ${AppConfig.supportPhone}`],
      ] as const) {
        await user.press(channel(name));
        expect(await screen.findByTestId('snack-bar')).toHaveTextContent(message);
      }
    },
  );

  // The phone number is read before the address, so it is kept although the number 7 in the email
  // field ends the update.
  it('takes the phone number but stops at an address that is not text', async () => {
    server.answer(routes({ 'GET /api/contact': { json: { phoneNumber: '+1 555', email: 7 } } }));
    const { opener, opened } = recordingOpener(async () => true);
    await openSupport({ opener });
    const user = userEvent.setup();
    await user.press(channel('Hotline'));
    await user.press(channel('Email'));
    expect(opened[0]).toBe('tel:+1 555');
    // The question mark is escaped to mean the start of the mail query; only the part up to it
    // matters here.
    expect(opened[1]).toMatch(new RegExp(`^mailto:${AppConfig.supportEmail}\\?`));
  });
});
