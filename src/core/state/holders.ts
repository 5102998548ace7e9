// The app's state holders, on jotai. Three kinds:
// - services (`serviceProvider`): made on first read, kept for the run;
// - controllers (`controllerProvider`): made on first watch or read, released at the end of the
//   task in which the last watcher left (unless one has come back, or it is kept alive) and made
//   afresh on the next watch;
// - asynchronous look-ups (`asyncProvider`, `asyncFamily`): computed on first watch, kept until
//   invalidated, keeping their last value while loading again or after an error.
// Everything takes a `Ref` (the store's get and set), so controllers and services can be
// exercised against a fresh `createStore()` without React.
import { atom, type Getter, type PrimitiveAtom, type Setter, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';

import { AsyncValue } from './async-value';

export interface Ref {
  get: Getter;
  set: Setter;
}

// ---------------------------------------------------------------------------------------------
// Services

export interface ServiceProvider<T> {
  readonly debugLabel: string;
  readonly instance: PrimitiveAtom<T | undefined>;
  readonly make: (ref: Ref) => T;
}

export function serviceProvider<T>(debugLabel: string, make: (ref: Ref) => T): ServiceProvider<T> {
  const instance = atom<T | undefined>(undefined);
  instance.debugLabel = debugLabel;
  return { debugLabel, instance, make };
}

export function readService<T>(ref: Ref, provider: ServiceProvider<T>): T {
  const existing = ref.get(provider.instance);
  if (existing !== undefined) return existing;
  const made = provider.make(ref);
  ref.set(provider.instance, made);
  return made;
}

/** Puts a ready-made service in place before anyone reads it (tests, alternative backends). */
export function overrideService<T>(ref: Ref, provider: ServiceProvider<T>, value: T): void {
  ref.set(provider.instance, value);
}

// ---------------------------------------------------------------------------------------------
// Controllers

export abstract class Controller<S> {
  /** @internal read by the holder; each instance has its own, so a released one is inert. */
  readonly stateAtom: PrimitiveAtom<S>;
  private _disposed = false;

  protected constructor(
    protected readonly ref: Ref,
    initial: S,
  ) {
    this.stateAtom = atom(initial);
  }

  get state(): S {
    return this.ref.get(this.stateAtom);
  }

  /** Whether the holder has let go of this instance; its state then reaches nobody. */
  get disposed(): boolean {
    return this._disposed;
  }

  protected setState(next: S): void {
    this.ref.set(this.stateAtom, next);
  }

  /** Called once, right after the instance is made. */
  abstract build(): void;

  /** @internal */
  dispose(): void {
    this._disposed = true;
  }
}

type Lifecycle = 'mount' | 'unmount' | 'release';

export interface ControllerProvider<S, C extends Controller<S>> extends WritableAtom<
  S,
  [Lifecycle],
  void
> {
  readonly instance: PrimitiveAtom<C | undefined>;
  readonly mounted: PrimitiveAtom<boolean>;
  readonly create: (ref: Ref) => C;
  readonly keepAlive: boolean;
}

/**
 * The last watcher leaving does not release the controller at once but at the end of the current
 * task, and only if no watcher has arrived by then. A screen replaced in one commit by another
 * that watches the same holder, and StrictMode's unmount-and-remount of effects, then keep the
 * one instance instead of building it again (and re-fetching, and showing loading again).
 */
function afterCurrentTask(work: () => void): void {
  setTimeout(work, 0);
}

export function controllerProvider<S, C extends Controller<S>>(
  debugLabel: string,
  initial: S,
  create: (ref: Ref) => C,
  options: { keepAlive?: boolean } = {},
): ControllerProvider<S, C> {
  const instance = atom<C | undefined>(undefined);
  const mounted = atom(false);
  const keepAlive = options.keepAlive ?? false;

  const holder = atom(
    (get) => {
      const current = get(instance);
      return current ? get(current.stateAtom) : initial;
    },
    (get, set, action: Lifecycle) => {
      const ref = { get, set };
      if (action === 'mount') {
        set(mounted, true);
        if (!get(instance)) makeInstance(ref, provider);
        return;
      }
      if (action === 'unmount') {
        set(mounted, false);
        return;
      }
      if (!keepAlive && !get(mounted)) release(ref, provider);
    },
  ) as ControllerProvider<S, C>;
  holder.onMount = (setSelf) => {
    setSelf('mount');
    return () => {
      setSelf('unmount');
      afterCurrentTask(() => setSelf('release'));
    };
  };
  holder.debugLabel = debugLabel;
  const provider = Object.assign(holder, { instance, mounted, create, keepAlive });
  return provider;
}

function makeInstance<S, C extends Controller<S>>(ref: Ref, provider: ControllerProvider<S, C>): C {
  const made = provider.create(ref);
  ref.set(provider.instance, made);
  made.build();
  return made;
}

function release<S, C extends Controller<S>>(ref: Ref, provider: ControllerProvider<S, C>): void {
  const current = ref.get(provider.instance);
  ref.set(provider.instance, undefined);
  current?.dispose();
}

/**
 * The live controller behind a holder, for calling its operations. Reading a holder that nobody
 * watches makes it anew; unless something starts watching it right away it is released again
 * after the current task (or `unwatchedForMs`), as an unwatched holder would be.
 */
export function readController<S, C extends Controller<S>>(
  ref: Ref,
  provider: ControllerProvider<S, C>,
  { unwatchedForMs = 0 }: { unwatchedForMs?: number } = {},
): C {
  const existing = ref.get(provider.instance);
  if (existing) return existing;
  const made = makeInstance(ref, provider);
  if (!provider.keepAlive) {
    const timer: unknown = setTimeout(() => {
      if (!ref.get(provider.mounted) && ref.get(provider.instance) === made) release(ref, provider);
    }, unwatchedForMs);
    // A pending release is no reason for a Node process (tests, tools) to stay up.
    (timer as { unref?: () => void }).unref?.();
  }
  return made;
}

/** Throws the current instance away; a watched holder is made again at once. */
export function invalidateController<S, C extends Controller<S>>(
  ref: Ref,
  provider: ControllerProvider<S, C>,
): void {
  release(ref, provider);
  if (ref.get(provider.mounted)) makeInstance(ref, provider);
}

// ---------------------------------------------------------------------------------------------
// Asynchronous look-ups

type AsyncAction = 'start' | 'invalidate';

export type AsyncProvider<T> = WritableAtom<AsyncValue<T>, [AsyncAction], void>;

function makeAsyncProvider<T>(debugLabel: string, load: (ref: Ref) => Promise<T>) {
  const state = atom<AsyncValue<T>>(AsyncValue.loading<T>());
  const started = atom(false);
  // Only the latest request may settle the value, so an invalidation wins over a slow answer.
  const generation = atom(0);

  const run = (ref: Ref) => {
    const mine = ref.get(generation) + 1;
    ref.set(generation, mine);
    const previous = ref.get(state);
    void AsyncValue.guard(() => load(ref), previous).then((settled) => {
      if (ref.get(generation) === mine) ref.set(state, settled);
    });
  };

  const holder: AsyncProvider<T> = atom(
    (get) => get(state),
    (get, set, action: AsyncAction) => {
      const ref = { get, set };
      if (action === 'start') {
        if (get(started)) return;
        set(started, true);
        run(ref);
        return;
      }
      set(started, true);
      set(state, AsyncValue.loading(get(state)));
      run(ref);
    },
  );
  holder.onMount = (setSelf) => {
    setSelf('start');
  };
  holder.debugLabel = debugLabel;
  return holder;
}

export function asyncProvider<T>(
  debugLabel: string,
  load: (ref: Ref) => Promise<T>,
): AsyncProvider<T> {
  return makeAsyncProvider(debugLabel, load);
}

/** A keyed look-up: one entry per key, each an `AsyncProvider`, kept once made. */
export function asyncFamily<K, T>(
  debugLabel: string,
  load: (ref: Ref, key: K) => Promise<T>,
): (key: K) => AsyncProvider<T> {
  return atomFamily((key: K) =>
    makeAsyncProvider(`${debugLabel}(${String(key)})`, (ref) => load(ref, key)),
  );
}

/** Starts the look-up if needed (without watching it) and gives its current form. */
export function readAsync<T>(ref: Ref, provider: AsyncProvider<T>): AsyncValue<T> {
  ref.set(provider, 'start');
  return ref.get(provider);
}

export function invalidateAsync<T>(ref: Ref, provider: AsyncProvider<T>): void {
  ref.set(provider, 'invalidate');
}
