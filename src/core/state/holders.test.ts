/*
 * Exercises the state holders against plain jotai stores, without React. Each case makes its own
 * store, so the provider constants can be shared while the values stay apart; the static count of
 * constructions is the one thing that crosses cases and is reset before each. A watch mounts the
 * holder and the function it returns ends that watch. Releases and look-up results arrive later
 * than the call that causes them, so the cases that depend on them wait for a further task before
 * checking.
 */
import { createStore } from 'jotai/vanilla';

import { watch } from '../../../test/state';

import { AsyncValue } from './async-value';
import {
  asyncFamily,
  Controller,
  controllerProvider,
  invalidateAsync,
  invalidateController,
  readAsync,
  readController,
  readService,
  serviceProvider,
  type Ref,
} from './holders';

/**
 * Keeps two counts: `made` grows with each construction in whatever store, `builds` with each
 * `build` on this one instance. Together they tell a second instance from a second build of the
 * same one.
 */
class Counter extends Controller<number> {
  static made = 0;
  builds = 0;
  constructor(ref: Ref) {
    // This 0 matches the initial value given to the providers below. The holder shows the
    // provider's value while no instance exists and the instance's own afterwards, so differing
    // values would make it jump on creation.
    super(ref, 0);
    Counter.made += 1;
  }
  build() {
    this.builds += 1;
  }
  increment() {
    this.setState(this.state + 1);
  }
}

const counterProvider = controllerProvider('counter', 0, (ref) => new Counter(ref));
/**
 * With `keepAlive` the 'release' step does nothing, though an explicit invalidation would still
 * dispose of the instance.
 */
const keptProvider = controllerProvider('kept', 0, (ref) => new Counter(ref), { keepAlive: true });

beforeEach(() => {
  Counter.made = 0;
});

/**
 * A timer, not a bare promise: a release queued earlier with the same zero delay fires before this
 * one, while a microtask would resume ahead of both. Promise chains that are ready to settle have
 * also run by then.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('controller holders', () => {
  it('are made on the first watch and shared by every watcher', () => {
    const store = createStore();
    const stopA = watch(store, counterProvider);
    const stopB = watch(store, counterProvider);
    const counter = readController(store, counterProvider);
    counter.increment();
    expect(store.get(counterProvider)).toBe(1);
    // The second watch found the holder already mounted, and `readController` returned the
    // existing instance, so neither made nor built another.
    expect(counter.builds).toBe(1);
    expect(Counter.made).toBe(1);
    stopA();
    // One watcher is left, so the holder is still mounted and no release has been queued.
    expect(readController(store, counterProvider)).toBe(counter);
    stopB();
  });

  it('are released after the task in which the last watcher left, and made afresh on the next watch', async () => {
    const store = createStore();
    const stop = watch(store, counterProvider);
    const first = readController(store, counterProvider);
    first.increment();
    stop();
    // Leaving only clears the mounted flag and queues the release; disposal waits for the timer.
    expect(first.disposed).toBe(false);
    await nextTask();
    expect(first.disposed).toBe(true);
    // With no instance the holder falls back to the provider's initial 0, not the 1 reached
    // before.
    expect(store.get(counterProvider)).toBe(0);

    watch(store, counterProvider);
    const second = readController(store, counterProvider);
    expect(second).not.toBe(first);
    expect(store.get(counterProvider)).toBe(0);
    // The released instance reaches nobody any more.
    first.increment();
    // The old instance went from 1 to 2 in its own atom, which the holder no longer reads.
    expect(store.get(counterProvider)).toBe(0);
  });

  it('made by a read alone are released after the current task unless watched', async () => {
    const store = createStore();
    const unwatched = readController(store, counterProvider);
    // A read builds the instance as a watch does, but also queues a timer that releases it if it
    // is still current and unwatched.
    expect(unwatched.builds).toBe(1);
    await nextTask();
    expect(unwatched.disposed).toBe(true);

    const adopted = readController(store, counterProvider);
    // Mounting finds the instance made by the read and adopts it. When the timer fires it sees the
    // mounted flag and leaves the instance alone.
    watch(store, counterProvider);
    await nextTask();
    expect(adopted.disposed).toBe(false);
    expect(readController(store, counterProvider)).toBe(adopted);
  });

  it('keep their instance when a watcher arrives in the task the last one left', async () => {
    const store = createStore();
    const stopA = watch(store, counterProvider);
    const first = readController(store, counterProvider);
    first.increment();
    stopA();
    // The release queued by `stopA` is still pending here; it finds the holder mounted again and
    // does nothing.
    const stopB = watch(store, counterProvider);
    await nextTask();
    expect(first.disposed).toBe(false);
    expect(readController(store, counterProvider)).toBe(first);
    expect(store.get(counterProvider)).toBe(1);
    expect(Counter.made).toBe(1);

    // Leaving and coming back more than once within a task changes nothing either.
    stopB();
    // Two releases are queued by the end of this sequence. What counts is the flag when they fire,
    // not how often it changed.
    const stopC = watch(store, counterProvider);
    stopC();
    watch(store, counterProvider);
    await nextTask();
    expect(readController(store, counterProvider)).toBe(first);
    expect(Counter.made).toBe(1);
  });

  it('kept alive survive the last watcher', () => {
    const store = createStore();
    const stop = watch(store, keptProvider);
    readController(store, keptProvider).increment();
    stop();
    expect(store.get(keptProvider)).toBe(1);
  });

  it('are made again at once when invalidated while watched', () => {
    const store = createStore();
    watch(store, counterProvider);
    const first = readController(store, counterProvider);
    first.increment();
    // The release and the making of the successor happen inside this one call because the holder
    // is mounted, so no wait is needed below.
    invalidateController(store, counterProvider);
    expect(first.disposed).toBe(true);
    expect(readController(store, counterProvider)).not.toBe(first);
    expect(store.get(counterProvider)).toBe(0);
  });

  it('live per store', () => {
    const a = createStore();
    const b = createStore();
    watch(a, counterProvider);
    watch(b, counterProvider);
    // An atom is only a key and its value lives in the store, so one provider constant has a
    // separate instance in each.
    readController(a, counterProvider).increment();
    expect(a.get(counterProvider)).toBe(1);
    expect(b.get(counterProvider)).toBe(0);
  });
});

describe('service holders', () => {
  it('are made once per store on first read', () => {
    const make = jest.fn(() => ({}));
    const service = serviceProvider('service', make);
    const store = createStore();
    // `toBe` compares identity, and `make` returns a new object per call, so a second making would
    // fail here.
    expect(readService(store, service)).toBe(readService(store, service));
    expect(make).toHaveBeenCalledTimes(1);
  });
});

describe('asynchronous look-ups', () => {
  // Gives a promise that the test settles when it chooses. The executor runs synchronously, so the
  // placeholder functions are replaced before the object is returned.
  function deferred<T>() {
    let resolve: (value: T) => void = () => {};
    let reject: (error: unknown) => void = () => {};
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('share one request per key between watchers and keep the result', async () => {
    const pending = deferred<string>();
    // Appending the key shows that it reached the loader: 'x' for key 'a' becomes 'x:a'.
    const load = jest.fn((_: Ref, key: string) => pending.promise.then((v) => `${v}:${key}`));
    const family = asyncFamily('lookup', load);
    const store = createStore();
    // The family returns the same atom for the same key, which is what lets separate calls share
    // one request.
    const stop1 = watch(store, family('a'));
    const stop2 = watch(store, family('a'));
    expect(store.get(family('a'))).toEqual(AsyncValue.loading());
    pending.resolve('x');
    await nextTask();
    expect(store.get(family('a'))).toEqual(AsyncValue.data('x:a'));
    stop1();
    stop2();
    // Mounting again sends 'start' once more, but the look-up remembers that it has started and
    // keeps its value.
    watch(store, family('a'));
    expect(store.get(family('a'))).toEqual(AsyncValue.data('x:a'));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keep the last value while loading again and after an error', async () => {
    let answer: () => Promise<number> = () => Promise.resolve(1);
    // The loader reads `answer` at each call, so reassigning the variable changes the next request
    // only.
    const family = asyncFamily('n', () => answer());
    const store = createStore();
    readAsync(store, family('k'));
    await nextTask();
    expect(store.get(family('k'))).toEqual(AsyncValue.data(1));

    const failure = new Error('offline');
    answer = () => Promise.reject(failure);
    invalidateAsync(store, family('k'));
    // Checked before the rejection can settle: the invalidation switches to loading at once and
    // carries the 1 along.
    expect(store.get(family('k'))).toEqual({ status: 'loading', hasValue: true, value: 1 });
    await nextTask();
    expect(store.get(family('k'))).toEqual({
      status: 'error',
      hasValue: true,
      value: 1,
      error: failure,
    });
  });

  it('let the latest request win when an invalidation overtakes a slow answer', async () => {
    const slow = deferred<string>();
    let calls = 0;
    const family = asyncFamily('race', () => {
      calls += 1;
      // The first request hangs until released by the test; the one started by the invalidation
      // answers immediately.
      return calls === 1 ? slow.promise : Promise.resolve('fresh');
    });
    const store = createStore();
    readAsync(store, family('k'));
    invalidateAsync(store, family('k'));
    await nextTask();
    // This answer belongs to generation 1 while the invalidation has moved the count to 2, so it
    // is dropped.
    slow.resolve('stale');
    await nextTask();
    expect(store.get(family('k'))).toEqual(AsyncValue.data('fresh'));
  });
});
