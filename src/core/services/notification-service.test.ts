import AsyncStorage from '@react-native-async-storage/async-storage';

import { setLogSink } from '@/core/logging/logger';
import { InAppPushMessaging } from '@/core/platform/in-app-push-messaging';
import type {
  LocalNotificationRequest,
  LocalNotificationSettings,
  LocalNotificationsAdapter,
  NotificationChannelSpec,
} from '@/core/platform/local-notifications-types';
import type { PushAuthorizationStatus } from '@/core/platform/push-messaging-types';
import { PushMessaging } from '@/core/platform/push-messaging';
import { getPreferences } from '@/core/storage/preferences';

import { startTestServer, type TestServer } from '../../../test/http-server';
import { SecureKeyValueStore } from '../../../test/fakes/secure-store';

import {
  firebaseMessagingBackgroundHandler,
  NotificationService,
  notificationIdAt,
  type TapNavigator,
} from './notification-service';

const FCM_TOKEN = 'fcm-device-token-0123456789abcdef';
const SESSION = 'session-token-xyz';

/**
 * Keeps what the service hands to the device so that tests can compare it afterwards. It never
 * calls back on its own: a tap is played by calling the onTap that initialize left in settings.
 */
class RecordingLocalNotifications implements LocalNotificationsAdapter {
  /**
   * Null until the service's initialize has run, which is why tests reach onTap through settings?.
   */
  settings: LocalNotificationSettings | null = null;
  channels: NotificationChannelSpec[] = [];
  permissionRequests = 0;
  shown: LocalNotificationRequest[] = [];

  async initialize(settings: LocalNotificationSettings) {
    this.settings = settings;
  }
  async createChannel(channel: NotificationChannelSpec) {
    this.channels.push(channel);
  }
  /**
   * Answers false on purpose of no consequence: the service awaits this request but ignores the
   * result, so start-up goes on to register the token even after a refusal.
   */
  async requestPermission() {
    this.permissionRequests++;
    return false;
  }
  async show(notification: LocalNotificationRequest) {
    this.shown.push(notification);
  }
}

let server: TestServer;
/**
 * The lines left after the API client's request and response lines are filtered out, so tests can
 * compare the whole list exactly.
 */
let log: string[];
/** Every line, the API client's too. */
let allLog: string[];
let push: InAppPushMessaging;
let local: RecordingLocalNotifications;
let now: number;
/** Locations the taps opened. */
let opened: string[];
let navigator: TapNavigator;

/**
 * Each call builds a new instance with its own subscription counter and its own mark that the
 * starting tap was read. Tests about repeated runs must therefore hold on to one instance. The
 * clock closure reads now at call time, so a test may move it later; navigator is passed as an
 * object, so changing its whenReady is noticed, but reassigning the variable after this call is
 * not.
 */
function service(isAndroid = true): NotificationService {
  return new NotificationService(server.client(), local, push, isAndroid, () => now, navigator);
}

/**
 * The service looks the session up when it uploads or removes a token, so this has to run before
 * that call. Without it the service takes its signed-out path and sends nothing.
 */
async function signIn(): Promise<void> {
  await SecureKeyValueStore.setItem('auth_token', SESSION);
}

/**
 * Writes the raw text to storage, bypassing the preferences object. Use it before the service
 * runs: the service reads the switch synchronously from an object already in memory, which a later
 * raw write would not reach.
 */
async function switchStored(enabled: boolean): Promise<void> {
  await AsyncStorage.setItem('notifications_enabled', String(enabled));
}

/** Lets handlers that are not waited for (foreground messages, token refreshes) finish. */
async function settle(): Promise<void> {
  // Each setImmediate turn lets pending promise callbacks and ready I/O run, and an HTTP round
  // trip needs several turns. The wait is a fixed 20 turns, not a condition, so a longer chain of
  // work would need a higher count.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * The service posts to /user/fcm-token; the /api prefix is added by the client. Being a function,
 * this filters the requests received up to the moment it is called.
 */
const fcmRequests = () => server.requests.filter((r) => r.url === '/api/user/fcm-token');
/**
 * Both conditions are needed: the line about a user who is not authenticated also starts with
 * "User " but does not mention permission.
 */
const permissionLines = () =>
  log.filter((line) => line.startsWith('User ') && line.includes('permission'));

beforeEach(async () => {
  // Accepts any request by default. Tests of refusals swap the reply with server.answer before
  // calling the service.
  server = await startTestServer(() => ({ status: 200, json: { ok: true } }));
  log = [];
  allLog = [];
  // The service's own lines; the API client's request logs are checked where it is tested.
  setLogSink((line) => {
    // Recorded ahead of the filter, so the checks that no full token is logged also cover the API
    // client's lines.
    allLog.push(line);
    if (!/^(-->|<--|options:|headers:|body:|status:)/.test(line)) log.push(line);
  });
  push = new InAppPushMessaging({ token: FCM_TOKEN, permission: async () => 'authorized' });
  local = new RecordingLocalNotifications();
  // The 750 ms show that ids are cut down, not rounded: 1735732800.75 seconds gives 1735732800,
  // where rounding would give 1735732801.
  now = Date.UTC(2025, 0, 1, 12, 0, 0, 750);
  opened = [];
  // Ready at once by default, so a tap is opened within a few promise steps; open only records the
  // location.
  navigator = { whenReady: async () => {}, open: (location) => opened.push(location) };
});

afterEach(async () => {
  await server.close();
});

describe('initialize', () => {
  test('fresh install, signed out: channel, permission, masked token, no request', async () => {
    await service().initialize();

    expect(local.settings?.androidDefaultIcon).toBe('@mipmap/launcher_icon');
    expect(local.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 'max',
        showBadge: true,
        bypassDnd: false,
        sound: true,
        vibration: true,
        lights: false,
        audioUsage: 'notification',
      },
    ]);
    // The order is part of the check. getInitialNotification comes before getToken because the
    // starting tap waits only for a router that is already ready, while the upload first waits for
    // the preferences. onTokenRefresh is last because the service subscribes after its first
    // upload attempt has ended.
    expect(push.calls).toEqual([
      'requestPermission',
      'setBackgroundMessageHandler',
      'onMessage',
      'onNotificationOpenedApp',
      'getInitialNotification',
      'getToken',
      'onTokenRefresh',
    ]);
    expect(local.permissionRequests).toBe(1);
    expect(log).toEqual([
      'User granted notification permissions.',
      expect.stringMatching(/^Current FCM Token: \*\*\*/),
      'User is not authenticated. FCM Token will be uploaded after login.',
    ]);
    expect(allLog.join('\n')).not.toContain(FCM_TOKEN);
    // With no session the upload returns before it reaches the API client; the token is fetched
    // and logged in masked form all the same.
    expect(fcmRequests()).toEqual([]);
  });

  // The service looks at the switch only after setting up the local side, so taps on local
  // notifications are handled and the channel exists even with push off.
  test('switch stored off: local notifications and the channel only, nothing asked of push', async () => {
    await switchStored(false);
    await service().initialize();

    expect(local.settings).not.toBeNull();
    expect(local.channels).toHaveLength(1);
    expect(push.calls).toEqual([]);
    expect(local.permissionRequests).toBe(0);
    expect(log).toEqual(['Notifications are disabled. Skipping FCM registration.']);
  });

  test('off Android there is no channel and no runtime permission request', async () => {
    await service(false).initialize();
    expect(local.channels).toEqual([]);
    expect(local.permissionRequests).toBe(0);
    expect(push.calls).toContain('requestPermission');
  });

  // The service tells just two answers apart; the other three share the last branch. None of them
  // ends start-up, hence the one request expected in each case.
  test.each<[PushAuthorizationStatus, string]>([
    ['authorized', 'User granted notification permissions.'],
    ['provisional', 'User granted provisional notification permissions.'],
    ['denied', 'User declined or has not accepted notification permissions.'],
    ['notDetermined', 'User declined or has not accepted notification permissions.'],
    ['ephemeral', 'User declined or has not accepted notification permissions.'],
  ])('permission %s logs one line and registration goes on', async (answer, line) => {
    push.permission = async () => answer;
    await signIn();
    await service().initialize();
    expect(permissionLines()).toEqual([line]);
    expect(fcmRequests()).toHaveLength(1);
  });

  test('signed in: the token is registered with the session as bearer', async () => {
    await signIn();
    await service().initialize();

    const [request] = fcmRequests();
    expect(request?.method).toBe('POST');
    expect(request?.body).toEqual({ fcmToken: FCM_TOKEN });
    expect(request?.headers.authorization).toBe(`Bearer ${SESSION}`);
    expect(log).toContain('FCM Token successfully uploaded to backend.');
    expect(allLog.join('\n')).not.toContain(FCM_TOKEN);
    expect(allLog.join('\n')).not.toContain(SESSION);
  });

  test('a refused registration is logged with the server text', async () => {
    // The error field of the reply becomes the exception's text, and the upload catches it itself,
    // so initialize still completes.
    server.answer(() => ({ status: 401, json: { error: 'Invalid token' } }));
    await signIn();
    await service().initialize();
    expect(log).toContain('Failed to upload FCM Token to backend: Exception: Invalid token');
  });

  test('no device token: registration stops without a word', async () => {
    // getToken then yields null and the upload returns before its masked log line. Signing in
    // rules out a missing session as the reason that no request is sent.
    push.token = null;
    await signIn();
    await service().initialize();
    expect(log.some((line) => line.startsWith('Current FCM Token'))).toBe(false);
    expect(fcmRequests()).toEqual([]);
  });

  test('a failing step ends initialisation with one line', async () => {
    // One try block spans the start-up steps, so a throw while subscribing to messages skips
    // everything after it, the token fetch included, and the promise still resolves.
    push.failWith('onMessage', new Error('no messaging'));
    await signIn();
    await expect(service().initialize()).resolves.toBeUndefined();
    expect(log).toContain('Error initializing notifications: Error: no messaging');
    expect(push.calls).not.toContain('getToken');
  });

  // A run adds one listener of each kind and leaves the earlier ones in place, so two runs give
  // two of each. What keeps a tap from opening twice is the run counter, not the number of
  // listeners.
  test('each run past the switch subscribes again', async () => {
    const notifications = service();
    await notifications.initialize();
    await notifications.initialize();
    expect(push.listenerCounts).toEqual({ message: 2, opened: 2, token: 2 });
  });

  test('a tapped local notification and an opening tap are logged', async () => {
    await service().initialize();
    // The payload is text for the log; the second argument is the data that decides where to go,
    // so null here logs the tap without opening anything.
    local.settings?.onTap('{orderId: 7}', null);
    push.openFromNotification({ data: { screen: 'orders', id: '7' } });
    expect(log).toContain('Local notification clicked: {orderId: 7}');
    expect(log).toContain('App opened from notification tap: {screen: orders, id: 7}');
  });
});

describe('foreground messages', () => {
  // Title and body fall back separately from the log line: an empty notification part logs "null"
  // yet is shown with a default title and an empty body. Missing data becomes "{}" in the payload
  // but null in data. Without a notification part the message is logged and nothing is shown.
  test.each([
    [
      'with title, body and data',
      { notification: { title: 'Sale', body: 'Half price' }, data: { a: '1', b: '2' } },
      'Received foreground message: Sale',
      { title: 'Sale', body: 'Half price', payload: '{a: 1, b: 2}', data: { a: '1', b: '2' } },
    ],
    [
      'with a notification part that has no title and no body',
      { notification: {} },
      'Received foreground message: null',
      { title: 'Tavlen', body: '', payload: '{}', data: null },
    ],
    [
      'without a notification part',
      { data: { only: 'data' } },
      'Received foreground message: null',
      null,
    ],
  ])('%s', async (_, message, line, expected) => {
    await service().initialize();
    // Drops the lines written by start-up so that the exact comparison below sees the message's
    // line alone.
    log.length = 0;
    push.deliverForeground(message);
    await settle();

    expect(log).toEqual([line]);
    if (expected === null) {
      expect(local.shown).toEqual([]);
      return;
    }
    expect(local.shown).toEqual([
      {
        ...expected,
        id: notificationIdAt(now),
        channel: expect.objectContaining({ id: 'high_importance_channel' }),
        priority: 'high',
        ticker: 'ticker',
      },
    ]);
  });

  test('two messages within one second share an id, so the second replaces the first', async () => {
    await service().initialize();
    push.deliverForeground({ notification: { title: 'One' } });
    // Moves the clock from 1735732800.75 to 1735732800.95 seconds, still the same whole second. A
    // step of 250 ms or more would give the second message a new id.
    now += 200;
    push.deliverForeground({ notification: { title: 'Two' } });
    await settle();
    expect(local.shown.map((n) => n.id)).toEqual([1735732800, 1735732800]);
  });
});

describe('notification taps', () => {
  test('a tap from the background opens what the message is about, and the line is still written', async () => {
    await service().initialize();
    push.openFromNotification({ data: { productId: '42' } });
    await settle();
    expect(opened).toEqual(['/product/42']);
    expect(log).toContain('App opened from notification tap: {productId: 42}');
  });

  // The first listener was numbered 1 and the second 2, and the counter now stands at 2. Both log
  // the tap, but only the listener whose number equals the counter navigates.
  test('after notifications were switched on again a tap opens its screen once', async () => {
    const notifications = service();
    await notifications.initialize();
    await notifications.initialize();
    push.openFromNotification({ data: { orderId: 'o-7' } });
    await settle();
    expect(opened).toEqual(['/orders']);
    // One line per subscription, as before.
    expect(
      log.filter((line) => line.startsWith('App opened from notification tap: ')),
    ).toHaveLength(2);
  });

  test('a tapped local notification opens the screen of the data map it kept', async () => {
    await service().initialize();
    push.deliverForeground({ notification: { title: 'Shipped' }, data: { orderId: 'o-7' } });
    await settle();
    const [shown] = local.shown;
    // Feeds back exactly what was shown, as the device would on a tap. Navigation depends on the
    // data map surviving that trip, since the payload text is not parsed.
    local.settings?.onTap(shown?.payload ?? null, shown?.data ?? null);
    await settle();
    expect(log).toContain('Local notification clicked: {orderId: o-7}');
    expect(opened).toEqual(['/orders']);
  });

  // A foreign address, an empty map and null all yield no location, so the navigator is not
  // called.
  test('a tap about nothing the app shows only brings the app up', async () => {
    await service().initialize();
    push.openFromNotification({ data: { route: 'https://elsewhere.example' } });
    local.settings?.onTap('{}', {});
    local.settings?.onTap(null, null);
    await settle();
    expect(opened).toEqual([]);
  });

  test('the tap that started the app is read once the router is ready, and only once', async () => {
    let ready: () => void = () => {};
    // The resolver is captured when the service calls whenReady during initialize, so ready() has
    // an effect only after that. Until then it is the empty function above.
    navigator.whenReady = () => new Promise<void>((resolve) => (ready = resolve));
    push.launchFromNotification({ data: { route: '/wishlist' } });
    const notifications = service();
    // Resolves although the router is not ready: the starting tap is read on the side, so a slow
    // router does not hold up token registration.
    await notifications.initialize();
    await settle();
    expect(push.calls).not.toContain('getInitialNotification');

    ready();
    // Opening the location asks whenReady a second time, and the version above would return a new
    // promise that nobody resolves. The swap is in time because the code waiting on ready()
    // resumes only after this synchronous stretch.
    navigator.whenReady = async () => {};
    await settle();
    expect(opened).toEqual(['/wishlist']);
    expect(log).toContain('App opened from notification tap: {route: /wishlist}');

    // Switching notifications on again later does not open it a second time.
    push.launchFromNotification({ data: { route: '/cart' } });
    // Must be the same instance, as the mark that the starting tap was read lives on it. Start-up
    // runs again, but the /cart message is never fetched.
    await notifications.setNotificationsEnabled(true);
    await settle();
    expect(opened).toEqual(['/wishlist']);
    expect(push.calls.filter((call) => call === 'getInitialNotification')).toHaveLength(1);
  });

  test('an app started without a notification opens nothing and says nothing of it', async () => {
    await service().initialize();
    await settle();
    expect(push.calls).toContain('getInitialNotification');
    expect(opened).toEqual([]);
    expect(log.some((line) => line.startsWith('App opened'))).toBe(false);
  });

  // Reading the starting tap has its own catch, apart from the one around initialize, so the
  // failure gets a different log line and the upload still succeeds.
  test('a failing read of the starting tap is logged and start-up goes on', async () => {
    push.failWith('getInitialNotification', new Error('no messaging'));
    await signIn();
    await service().initialize();
    await settle();
    expect(log).toContain('Error opening notification: Error: no messaging');
    expect(log).toContain('FCM Token successfully uploaded to backend.');
  });
});

describe('token refresh', () => {
  test('with the switch on the new token is registered', async () => {
    await signIn();
    await service().initialize();
    push.refreshToken('refreshed-token');
    await settle();
    expect(fcmRequests().map((r) => r.body)).toEqual([
      { fcmToken: FCM_TOKEN },
      { fcmToken: 'refreshed-token' },
    ]);
  });

  test('with the switch turned off since, nothing is sent', async () => {
    await signIn();
    await service().initialize();
    // Goes through the preferences object because the refresh listener reads the switch from the
    // one its run obtained, not from storage.
    await (await getPreferences()).setBool('notifications_enabled', false);
    push.refreshToken('refreshed-token');
    await settle();
    // The single request is the one initialize made for the first token.
    expect(fcmRequests()).toHaveLength(1);
  });
});

describe('uploadFcmToken', () => {
  test('with the switch off it asks push for nothing', async () => {
    await switchStored(false);
    // Signed in, so the switch alone explains why nothing is sent.
    await signIn();
    await service().uploadFcmToken();
    expect(log).toEqual(['FCM token upload skipped: notifications are disabled.']);
    expect(push.calls).toEqual([]);
    expect(fcmRequests()).toEqual([]);
  });

  test('a failing token fetch is logged', async () => {
    push.failWith('getToken', new Error('SERVICE_NOT_AVAILABLE'));
    await service().uploadFcmToken();
    expect(log).toEqual(['Error fetching FCM token: Error: SERVICE_NOT_AVAILABLE']);
  });
});

describe('switching notifications', () => {
  test('off while signed out deletes the device token without a request', async () => {
    await service().setNotificationsEnabled(false);

    expect(await AsyncStorage.getItem('notifications_enabled')).toBe('false');
    // The token is read before it is deleted because the backend needs its value to unregister the
    // device. Signed out, that backend step returns silently, and neither step needs an earlier
    // initialize.
    expect(push.calls).toEqual(['getToken', 'deleteToken']);
    expect(push.token).toBeNull();
    expect(log).toEqual([
      'Notifications toggled OFF. Disabling FCM.',
      'FCM token successfully deleted locally.',
    ]);
    expect(fcmRequests()).toEqual([]);
  });

  test('off while signed in unregisters the token first', async () => {
    await signIn();
    await service().setNotificationsEnabled(false);

    const [request] = fcmRequests();
    expect(request?.method).toBe('DELETE');
    expect(request?.body).toEqual({ fcmToken: FCM_TOKEN });
    expect(request?.headers.authorization).toBe(`Bearer ${SESSION}`);
    expect(log).toEqual([
      'Notifications toggled OFF. Disabling FCM.',
      'FCM Token successfully removed from backend.',
      'FCM token successfully deleted locally.',
    ]);
  });

  // Removing the token from the backend catches its own errors, so a 500 reply does not stop the
  // local deletion that follows.
  test('a refused unregistration is logged and the token still goes', async () => {
    server.answer(() => ({ status: 500, json: { error: 'Down' } }));
    await signIn();
    await service().disableNotifications();
    expect(log).toEqual([
      'Failed to remove FCM Token from backend: Exception: Down',
      'FCM token successfully deleted locally.',
    ]);
    expect(push.calls).toContain('deleteToken');
  });

  test('a failing deletion is logged', async () => {
    push.failWith('deleteToken', new Error('offline'));
    await service().disableNotifications();
    expect(log).toEqual(['Error disabling notifications: Error: offline']);
  });

  // The switch has to be stored before start-up runs, because initialize reads it again; with the
  // old "false" still in place it would stop before asking for permission.
  test('on stores the switch and runs the start-up again', async () => {
    await switchStored(false);
    await signIn();
    await service().setNotificationsEnabled(true);

    expect(await AsyncStorage.getItem('notifications_enabled')).toBe('true');
    expect(log[0]).toBe('Notifications toggled ON. Initializing FCM.');
    expect(push.calls).toContain('requestPermission');
    expect(fcmRequests()).toHaveLength(1);
  });

  test('a failed write reaches the caller and nothing else runs', async () => {
    // Rejects just the next write, which must be the switch itself, so nothing else may be stored
    // in between. The write comes before the log line and outside any catch, which is why the log
    // stays empty and the push token is untouched.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(service().setNotificationsEnabled(false)).rejects.toThrow('disk full');
    expect(push.calls).toEqual([]);
    expect(log).toEqual([]);
  });

  // Only a stored "false" turns notifications off; an absent or unreadable value counts as on. The
  // null row stores nothing at all.
  test.each([
    [null, true],
    ['true', true],
    ['false', false],
    ['maybe', true],
  ])('the switch stored as %j reads as %s', async (stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem('notifications_enabled', stored);
    expect(await service().isNotificationsEnabled()).toBe(expected);
  });
});

describe('background messages', () => {
  // The background handler takes no adapter and uses the module's own PushMessaging, so these
  // tests must watch that object instead of the push built in beforeEach.
  const fake = PushMessaging as InAppPushMessaging;

  test('bring up the Firebase core and log the message id', async () => {
    await firebaseMessagingBackgroundHandler({ messageId: 'm-1' });
    expect(fake.calls).toEqual(['initializeCore']);
    expect(log).toEqual(['Handling background message: m-1']);
  });

  // Only the core's start is inside the try block; the message line comes after it and is written
  // either way.
  test('are logged even when the core cannot start', async () => {
    fake.failWith('initializeCore', new Error('no google-services.json'));
    await firebaseMessagingBackgroundHandler({ messageId: 'm-2' });
    expect(log).toEqual([
      'Firebase initialization failed: Error: no google-services.json',
      'Handling background message: m-2',
    ]);
  });
});
