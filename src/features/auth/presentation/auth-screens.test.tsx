/*
 * Drives the sign-in, sign-up and password-reset screens through the real router, with the
 * repository talking to a local test server and Google sign-in mocked. Each test sets the server's
 * answers, opens a location, then types and presses as a user would. It then checks what is shown,
 * which path is current and which account requests were sent. The store made in beforeEach carries
 * the overrides into the rendered app, so tests can also reach the app's services through it.
 */
import { userEvent } from '@testing-library/react-native';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { createStore } from 'jotai';
import { Text } from 'react-native';

import { apiClientProvider } from '@/core/network/api-client';
import { notificationServiceProvider } from '@/core/services/notification-service';
import { overrideService, readService } from '@/core/state/holders';
import { AppColors } from '@/core/theme/app-theme';
import { getPreferences } from '@/core/storage/preferences';
import { AppException } from '@/core/utils/app-exception';
import { PreferenceKeys } from '@/core/storage/preference-keys';
import { startTestServer, type Route, type TestServer } from '../../../../test/http-server';
import { appWrapper } from '../../../../test/screens';

import { AuthRepositoryImpl, authRepositoryProvider } from '../data/auth-repository';

const ada = { id: 'u1', name: 'Ada', email: 'ada@example.com', avatar: null, role: null };

/**
 * Shows just a label, so finding that text proves the navigation arrived without needing the
 * destination's own data.
 */
const probe = (label: string) =>
  function Probe() {
    return <Text>{label}</Text>;
  };

// The real sign-in, sign-up and reset screens in the real root; where they lead, stand-ins.
const routes = {
  appDir: 'src/app',
  overrides: {
    index: probe('splash screen'),
    checkout: probe('checkout screen'),
    '(tabs)/home/index': probe('home screen'),
  },
};

let server: TestServer;
let store: ReturnType<typeof createStore>;
let google: jest.Mock<Promise<string>, [string]>;

beforeEach(async () => {
  server = await startTestServer();
  store = createStore();
  const client = server.client();
  // A mock, so a test can make one call fail or prove that none was made. By default it gives a
  // token.
  google = jest.fn(async (_clientId: string) => 'google-id-token');
  // Overrides are set before anything is rendered, so the screens find them on first use.
  overrideService(store, apiClientProvider, client);
  overrideService(store, authRepositoryProvider, new AuthRepositoryImpl(client, google));
});
afterEach(() => server.close());

const answers =
  (table: Record<string, ReturnType<Route>>): Route =>
  (request) =>
    table[`${request.method} ${request.url}`] ?? { status: 404, json: { error: 'Not found' } };

/** Requests other than the push registration, which the app's start-up may send. */
function accountRequests() {
  // Without this filter, the counts and the [0] lookups below would depend on whether a push
  // registration was sent.
  return server.requests.filter((request) => !request.url.includes('fcm-token'));
}

/**
 * Waits for the screen's own text, then for a button that isn't busy, then for no busy button at
 * all. The middle step matters: a screen with no buttons yet would pass the last one.
 */
async function open(location: string, readyText: string) {
  renderRouter(routes, { initialUrl: location, wrapper: appWrapper(store) });
  await screen.findByText(readyText, {}, { timeout: 15_000 });
  // The session has been restored (no token: no request) and the buttons are enabled.
  await waitFor(() =>
    expect(screen.getAllByRole('button', { busy: false }).length).toBeGreaterThan(0),
  );
  // queryAllByRole gives an empty list when nothing matches, where getAllByRole would throw.
  await waitFor(() => expect(screen.queryAllByRole('button', { busy: true })).toEqual([]));
}

describe('the sign-in screen', () => {
  it('shows both messages for empty fields and sends nothing', async () => {
    await open('/login', 'Welcome back');
    await userEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
    expect(await screen.findByText('Please enter your email')).toBeTruthy();
    // No second wait is needed, since one press checks both fields.
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    expect(accountRequests()).toEqual([]);
  });

  // Sign-in checks only that the fields are filled in. The spaces in ' pw ' belong to the password
  // and must reach the server.
  it('sends the address as typed, without "@" and untrimmed', async () => {
    server.answer(() => ({ status: 401, json: { error: 'Invalid email or password' } }));
    await open('/login', 'Welcome back');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Email'), ' not-an-address ');
    await user.type(screen.getByLabelText('Password'), ' pw ');
    await user.press(screen.getByRole('button', { name: 'SIGN IN' }));
    await waitFor(() => expect(accountRequests()).toHaveLength(1));
    expect(accountRequests()[0]).toMatchObject({
      method: 'POST',
      url: '/api/auth/login',
      body: { email: ' not-an-address ', password: ' pw ' },
    });
  });

  it('shows a server rejection in a red message and stays, keeping the fields', async () => {
    server.answer(
      answers({
        'POST /api/auth/login': { status: 401, json: { error: 'Invalid email or password' } },
      }),
    );
    await open('/login', 'Welcome back');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Email'), 'ada@example.com');
    await user.type(screen.getByLabelText('Password'), 'wrong');
    await user.press(screen.getByRole('button', { name: 'SIGN IN' }));

    const alert = await screen.findByTestId('snack-bar');
    // The anchors demand the whole text, including the 'Exception: ' prefix that comes from the
    // error itself.
    expect(alert).toHaveTextContent(/^Exception: Invalid email or password$/);
    expect(alert).toHaveStyle({ backgroundColor: AppColors.error });
    expect(screen).toHavePathname('/login');
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ada@example.com');
    // A refused sign-in must leave no token behind, or the next start would try to restore from
    // it.
    expect((await getPreferences()).getString(PreferenceKeys.authToken)).toBeNull();
  });

  // The columns are the location opened, the text of the destination and its path. Without a
  // redirect the user lands on '/'; with ?redirect=/checkout, on '/checkout'.
  it.each([
    ['/login', 'splash screen', '/'],
    ['/login?redirect=/checkout', 'checkout screen', '/checkout'],
  ])(
    'from %s a successful sign-in registers for push and leaves for %s',
    async (location, shown, path) => {
      server.answer(answers({ 'POST /api/auth/login': { json: { user: ada, token: 'tok-1' } } }));
      // Taken from the same store that the app is rendered with, so the spy sits on the instance
      // the screen calls.
      const notifications = readService(store, notificationServiceProvider);
      // spyOn still runs the real method; it only records the call.
      const upload = jest.spyOn(notifications, 'uploadFcmToken');
      await open(location, 'Welcome back');
      const user = userEvent.setup();
      await user.type(screen.getByLabelText('Email'), 'ada@example.com');
      await user.type(screen.getByLabelText('Password'), 'secret');
      await user.press(screen.getByRole('button', { name: 'SIGN IN' }));

      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen).toHavePathname(path);
      expect(upload).toHaveBeenCalled();
      // Replaced, not covered: the sign-in screen is gone.
      expect(screen.queryByText('Welcome back')).toBeNull();
    },
  );

  it('disables both buttons while the sign-in is under way', async () => {
    // Leaves the request unanswered, which holds the session in loading for the rest of the test.
    // The restore isn't held up, because without a token it sends nothing.
    server.answer(() => ({ hang: true }));
    await open('/login', 'Welcome back');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Email'), 'ada@example.com');
    await user.type(screen.getByLabelText('Password'), 'secret');
    await user.press(screen.getByRole('button', { name: 'SIGN IN' }));

    await waitFor(() => expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeDisabled();
    // Pressing anyway proves that the disabled look also blocks the action, so a second sign-in
    // can't start beside the first.
    await user.press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(google).not.toHaveBeenCalled();
  });

  it('shows a cancelled Google sign-in as an error and stays', async () => {
    // Fails one call only; a later press would get the default token again.
    google.mockRejectedValueOnce(new AppException('Google sign-in was cancelled'));
    await open('/login', 'Welcome back');
    await userEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(
      'Exception: Google sign-in was cancelled',
    );
    expect(screen).toHavePathname('/login');
  });

  it('hides the password until the eye is pressed', async () => {
    await open('/login', 'Welcome back');
    const password = screen.getByLabelText('Password');
    // Hidden is the starting state. The autofill hint is 'password' here, while the sign-up screen
    // uses 'new-password' to have one suggested.
    expect(password).toHaveProp('secureTextEntry', true);
    expect(password).toHaveProp('autoComplete', 'password');
    expect(password).toHaveProp('autoCorrect', false);
    expect(screen.getByLabelText('Email')).toHaveProp('keyboardType', 'email-address');
    expect(screen.getByLabelText('Email')).toHaveProp('autoCapitalize', 'none');
    // The label names what a press will do, so it changes from 'Show password' to 'Hide password'
    // along with the field.
    await userEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  });

  it('carries the redirect to the sign-up screen, encoded', async () => {
    await open('/login?redirect=/checkout', 'Welcome back');
    // Question and action form a single button, whose name is the two texts joined.
    await userEvent.press(screen.getByRole('button', { name: "Don't have an account? Sign up" }));
    expect(await screen.findByText('Join the Tavlen experience')).toBeTruthy();
    expect(screen).toHavePathname('/signup');
    // Compared after decoding: the slash in '/checkout' survives the trip through the address.
    expect(screen).toHaveSearchParams({ redirect: '/checkout' });
  });
});

describe('the sign-up screen', () => {
  // The two rows sit on either side of the limit: 5 characters are refused, 6 are sent. A null
  // message marks the row that must go through.
  it.each([
    ['a 5-character password is refused', '12345', 'Password must be at least 6 characters'],
    ['a 6-character password is sent', '123456', null],
  ])('%s', async (_, password, message) => {
    const sent = message === null;
    // Set for the refused row too. There, the empty request list shows that the form itself
    // stopped the submission.
    server.answer(
      answers({ 'POST /api/signup': { status: 201, json: { user: ada, token: 't' } } }),
    );
    await open('/signup', 'Join the Tavlen experience');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Full Name'), 'Ada');
    await user.type(screen.getByLabelText('Email'), 'ada@example.com');
    await user.type(screen.getByLabelText('Password'), password);
    expect(screen.getByLabelText('Password')).toHaveProp('autoComplete', 'new-password');
    await user.press(screen.getByRole('button', { name: 'CREATE ACCOUNT' }));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    if (sent) {
      // The splash screen appears only after the answer has come back, so the request is already
      // recorded when it is checked.
      await screen.findByText('splash screen');
      expect(accountRequests()[0]).toMatchObject({
        url: '/api/signup',
        body: { name: 'Ada', email: 'ada@example.com', password },
      });
    } else {
      // Read after the message has appeared, when validation has already finished.
      expect(accountRequests()).toEqual([]);
    }
  });

  it('asks for every field', async () => {
    await open('/signup', 'Join the Tavlen experience');
    await userEvent.press(screen.getByRole('button', { name: 'CREATE ACCOUNT' }));
    expect(await screen.findByText('Please enter your name')).toBeTruthy();
    expect(screen.getByText('Please enter your email')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
  });
});

describe('the password-reset screen', () => {
  // Unlike sign-in, this form also checks the address's shape: 'ada.example.com' has no '@' and is
  // refused.
  it.each([
    ['', 'Please enter your email'],
    ['ada.example.com', 'Please enter a valid email'],
  ])('refuses %p with %p and sends nothing', async (typed, message) => {
    await open('/forgot-password', 'Reset Password');
    // The empty row skips typing and so tests a field that was never touched.
    if (typed) await userEvent.type(screen.getByLabelText('Email'), typed);
    await userEvent.press(screen.getByRole('button', { name: 'SEND RESET LINK' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(accountRequests()).toEqual([]);
  });

  it('sends the address trimmed, tells the shopper and closes', async () => {
    server.answer(answers({ 'POST /api/auth/forgot-password': { json: { message: 'ok' } } }));
    // Starts at sign-in and opens the reset screen from there, so that closing it has a screen to
    // return to.
    await open('/login', 'Welcome back');
    await userEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
    await screen.findByText('Reset Password');
    await userEvent.type(screen.getByLabelText('Email'), '  ada@example.com  ');
    await userEvent.press(screen.getByRole('button', { name: 'SEND RESET LINK' }));

    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(
      'If an account exists with this email, a password reset link has been sent.',
    );
    // Two spaces were typed on either side and none arrive, whereas sign-in sends its address
    // untrimmed.
    expect(accountRequests()[0]).toMatchObject({
      url: '/api/auth/forgot-password',
      body: { email: 'ada@example.com' },
    });
    // Closing may come a moment after the message, so the path is polled rather than read once.
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });

  it('shows a failed request and keeps the address', async () => {
    server.answer(() => ({ status: 500, json: { error: 'Mail is down' } }));
    await open('/forgot-password', 'Reset Password');
    await userEvent.type(screen.getByLabelText('Email'), 'ada@example.com');
    await userEvent.press(screen.getByRole('button', { name: 'SEND RESET LINK' }));
    const alert = await screen.findByTestId('snack-bar');
    // Two prefixes add up: the screen's own 'Failed to send reset link: ' and the error's
    // 'Exception: '.
    expect(alert).toHaveTextContent('Failed to send reset link: Exception: Mail is down');
    expect(alert).toHaveStyle({ backgroundColor: AppColors.error });
    expect(screen).toHavePathname('/forgot-password');
    // The address stays in the field, so the user can try again without retyping it.
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ada@example.com');
    // Busy again no more: the button can be pressed.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'SEND RESET LINK' })).toBeEnabled();
  });
});
