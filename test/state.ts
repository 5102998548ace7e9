import type { Atom, Store } from 'jotai/vanilla';

/** Keeps a holder watched (as a mounted screen would) until the returned function is called. */
export function watch<V>(store: Store, holder: Atom<V>): () => void {
  return store.sub(holder, () => {});
}

/** Resolves with the first value of a holder that satisfies the test. */
export function waitForValue<V>(
  store: Store,
  holder: Atom<V>,
  test: (value: V) => boolean,
  timeoutMs = 5000,
): Promise<V> {
  return new Promise((resolve, reject) => {
    const current = store.get(holder);
    if (test(current)) return resolve(current);
    const timer = setTimeout(() => {
      unsub();
      reject(new Error(`Timed out waiting for ${holder.debugLabel ?? String(holder)}`));
    }, timeoutMs);
    const unsub = store.sub(holder, () => {
      const value = store.get(holder);
      if (test(value)) {
        clearTimeout(timer);
        unsub();
        resolve(value);
      }
    });
  });
}

/**
 * Waits past the end of the current task, when a controller whose last watcher has left is
 * released (a watcher arriving before then keeps the same instance).
 */
export function released(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
