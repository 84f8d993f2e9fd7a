/*
 * Drives the push message service against a scripted messaging port and checks which calls it
 * makes, in what order, and which of them hold up start-up. Each port method records its name and
 * then plays the step set for it, so a test sets the steps before calling `init`. Three observers
 * are renewed for each test: the recorded calls, the errors that reach the handler of unawaited
 * work, and the captured log lines. The last group starts the service first and then pushes
 * messages through the listener it registered.
 */
import { setDebugLogEnabled } from '@/core/debugLog';
import type { Messaging, PushMessage, PushMessageListener, PushNotification } from '@/core/ports/Messaging';
import { setUnawaitedErrorHandler } from '@/core/runUnawaited';

import { settle } from '@test/support/settle';

import { CloudMessagingServices } from './CloudMessagingServices';

/** A promise settled by the test. */
class Held<T> {
  readonly promise: Promise<T>;
  /**
   * The `!` is sound because a promise runs its executor synchronously, so both functions are
   * assigned before the constructor returns.
   */
  resolve!: (value: T) => void;
  reject!: (error: Error) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/**
 * One scripted answer: resolve at once, reject at once, stay pending until the test settles it, or
 * throw before any promise exists.
 */
type Step<T> = { value: T } | { error: Error } | { held: Held<T> } | { throws: Error };

function run<T>(step: Step<T>): Promise<T> {
  // A synchronous throw and a rejected promise take different paths through the service, so they
  // are separate steps.
  if ('throws' in step) throw step.throws;
  if ('held' in step) return step.held.promise;
  if ('error' in step) return Promise.reject(step.error);
  return Promise.resolve(step.value);
}

/** A messaging service that records the calls made on it and answers as scripted. */
class ScriptedMessaging implements Messaging {
  readonly calls: string[] = [];
  readonly listeners: PushMessageListener[] = [];
  supported: Step<boolean> = { value: true };
  permission: Step<boolean> = { value: true };
  displayPermission: Step<boolean> = { value: true };
  token: Step<string> = { value: 'device-token' };
  subscription: Step<void> = { value: undefined };

  isSupported() {
    // Recorded before the step is played, so a call that throws or rejects still shows up in
    // `calls`.
    this.calls.push('isSupported');
    return run(this.supported);
  }
  requestPermission() {
    this.calls.push('requestPermission');
    return run(this.permission);
  }
  requestDisplayPermission() {
    this.calls.push('requestDisplayPermission');
    return run(this.displayPermission);
  }
  onMessage(listener: PushMessageListener) {
    this.calls.push('onMessage');
    this.listeners.push(listener);
    // The returned function does nothing: a listener registered here stays in `listeners` for the
    // rest of the test.
    return () => undefined;
  }
  getToken() {
    this.calls.push('getToken');
    return run(this.token);
  }
  subscribeToTopic(topic: string) {
    this.calls.push(`subscribeToTopic:${topic}`);
    return run(this.subscription);
  }
  deliver(message: PushMessage) {
    for (const listener of this.listeners) listener(message);
  }
}

let messaging: ScriptedMessaging;
let unawaited: unknown[];
let logLines: string[];

function service(isAndroid: boolean): CloudMessagingServices {
  return new CloudMessagingServices(messaging, { isAndroid });
}

beforeEach(() => {
  messaging = new ScriptedMessaging();
  unawaited = [];
  // Errors given to this handler are those that no handler of their own took, so an empty
  // `unawaited` means that nothing slipped past the service.
  setUnawaitedErrorHandler((error) => unawaited.push(error));
  logLines = [];
  setDebugLogEnabled(true);
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    // Joins the parts with a space as the console would, so the expectations can compare whole
    // lines.
    logLines.push(parts.map(String).join(' '));
  });
});

afterEach(() => {
  // The handler and the log switch are module state and would otherwise carry over into later
  // tests.
  setUnawaitedErrorHandler(undefined);
  setDebugLogEnabled(false);
  jest.restoreAllMocks();
});

test('init: support, permission, listener and token in turn, then the "news" subscription', async () => {
  const permission = new Held<boolean>();
  // Holding the permission open freezes `init` halfway, which shows that the later steps wait for
  // the answer and do not merely come later in the list.
  messaging.permission = { held: permission };
  const init = service(false).init();
  await settle();
  // Nothing after the permission request starts before it has been answered.
  expect(messaging.calls).toEqual(['isSupported', 'requestPermission']);
  permission.resolve(true);
  await init;
  expect(messaging.calls).toEqual([
    'isSupported',
    'requestPermission',
    'onMessage',
    'getToken',
    'subscribeToTopic:news',
  ]);
  // The subscription runs on after `init` has resolved, so its log line needs this extra turn. The
  // trailing space in the expected line is part of the logged text.
  await settle();
  expect(logLines).toContain('[Melvarin] subscribe function ');
  expect(unawaited).toEqual([]);
});

test.each<[string, Step<boolean>]>([
  ['granted', { value: true }],
  ['refused', { value: false }],
  ['failing', { error: new Error('no activity') }],
])(
  'on Android the service asks no messaging permission, and a %s display permission does not hold up start-up',
  async (_name, answer) => {
    const display = new Held<boolean>();
    messaging.displayPermission = { held: display };
    // `init` completes while the display permission is still pending, which is the proof that it
    // is not awaited; the answer is given only afterwards. In the failing case the service's own
    // error callback takes the rejection, so `unawaited` stays empty.
    await service(true).init();
    expect(messaging.calls).toEqual([
      'isSupported',
      'requestDisplayPermission',
      'onMessage',
      'getToken',
      'subscribeToTopic:news',
    ]);
    if ('error' in answer) display.reject(answer.error);
    else if ('value' in answer) display.resolve(answer.value);
    await settle();
    expect(unawaited).toEqual([]);
  },
);

// This permission is awaited, so its rejection leaves `init` before the listener is registered.
test('a failed permission request off Android fails init before the token and the subscription', async () => {
  messaging.permission = { error: new Error('permission request failed') };
  await expect(service(false).init()).rejects.toThrow('permission request failed');
  expect(messaging.calls).toEqual(['isSupported', 'requestPermission']);
});

test('an unsupported device gets no permission request, no listener, no token and no topic', async () => {
  messaging.supported = { value: false };
  await service(false).init();
  expect(messaging.calls).toEqual(['isSupported']);
});

// The two failures are caught in different places: a rejection by the callback passed to
// `runUnawaited`, a synchronous throw by the `try` around it. Both must end in the same log line.
test.each<[string, Step<string>, string]>([
  ['rejects', { error: new Error('SERVICE_NOT_AVAILABLE') }, 'SERVICE_NOT_AVAILABLE'],
  ['throws when started', { throws: new Error('not initialised') }, 'not initialised'],
])('a token request that %s is only logged', async (_name, token, message) => {
  messaging.token = token;
  await service(false).init();
  await settle();
  expect(messaging.calls).toContain('subscribeToTopic:news');
  expect(unawaited).toEqual([]);
  expect(logLines).toContain(`[Melvarin] token request failed: ${message}`);
});

test('init does not wait for the token', async () => {
  // This promise is never settled, so an `init` that awaited the token would hang until the test
  // timed out.
  messaging.token = { held: new Held<string>() };
  await service(false).init();
  expect(messaging.calls).toContain('subscribeToTopic:news');
});

test('init does not wait for the subscription, whose failure reaches the handler of unawaited work', async () => {
  const subscription = new Held<void>();
  messaging.subscription = { held: subscription };
  await service(false).init();
  expect(logLines).not.toContain('[Melvarin] subscribe function ');
  const failure = new Error('topic subscription failed');
  subscription.reject(failure);
  await settle();
  // Unlike the token request, the subscription has no error callback of its own, so its failure
  // goes to the general handler as the same error object.
  expect(unawaited).toEqual([failure]);
});

describe('foreground messages', () => {
  let messages: CloudMessagingServices;
  let opened: PushNotification[];
  // Returns the function that stops listening.
  const listen = () => messages.onNotification((notification) => opened.push(notification));

  beforeEach(async () => {
    opened = [];
    messages = service(true);
    await messages.init();
  });

  test('a message before the root listens is ignored, and not delivered later', () => {
    // Listening starts only after delivery, so an empty `opened` shows that the message was
    // neither raised nor queued.
    messaging.deliver({ notification: { title: 'زود', body: 'پیش از ریشه' } });
    listen();
    expect(opened).toEqual([]);
  });

  test('two messages raise two notifications, each with its own texts', () => {
    listen();
    // The `data` part is left out of what listeners get; only the title and body are passed on.
    messaging.deliver({ notification: { title: 'آلبوم تازه', body: 'گوش کنید' }, data: { post_id: '12' } });
    messaging.deliver({ notification: { title: 'کنسرت' } });
    expect(opened).toEqual([
      { title: 'آلبوم تازه', body: 'گوش کنید' },
      { title: 'کنسرت', body: undefined },
    ]);
  });

  test('a root that stops listening gets nothing more', () => {
    const stop = listen();
    messaging.deliver({ notification: { title: 'یک' } });
    stop();
    messaging.deliver({ notification: { title: 'دو' } });
    expect(opened.map((n) => n.title)).toEqual(['یک']);
  });

  test('a notification of huge texts is raised with its texts cut to their caps', () => {
    listen();
    messaging.deliver({ notification: { title: 'ع'.repeat(100_000), body: 'ب'.repeat(1_000_000) } });
    // The ellipsis counts towards the cap: 299 letters plus one make 300 for the title, and 4,999
    // plus one make 5,000 for the body.
    expect(opened[0]!.title).toBe(`${'ع'.repeat(299)}…`);
    expect(opened[0]!.body).toBe(`${'ب'.repeat(4_999)}…`);
  });

  test('a message without a notification part raises an empty notification', () => {
    listen();
    // Data-only messages are not filtered out: the listener is still called, with both texts
    // undefined.
    messaging.deliver({ data: { kind: 'silent' } });
    expect(opened).toEqual([{ title: undefined, body: undefined }]);
  });
});
