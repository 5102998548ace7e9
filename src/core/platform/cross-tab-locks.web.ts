// Every tab of the browser build shares one localStorage, and with it the cart: a step such as
// "look for a payment, else start one" must not run in two tabs at once. The browser's Web Locks
// hold named locks across the origin's tabs, answer from one place (so a tab never acts on a
// stale copy of another's state) and let a tab's locks go when it closes or reloads, so a closed
// tab never leaves anything behind. Only secure contexts (https, localhost) have them; elsewhere
// the tabs are not kept apart, as before.

function lockManager(): LockManager | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.locks;
}

/** Runs `work` while no other tab runs work under the same name. */
export async function runExclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  if (!locks) return work();
  // The lock is held until the promise `work` gives settles.
  return (await locks.request(name, () => work())) as T;
}

/** Marks `name` as held by this tab until the returned release is called (or the tab closes). */
export async function holdShared(name: string): Promise<() => void> {
  const locks = lockManager();
  if (!locks) return () => undefined;
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await new Promise<void>((granted) => {
    locks
      .request(name, { mode: 'shared' }, () => {
        granted();
        return released;
      })
      // Not held after all: nothing for other tabs to see, and nothing to release.
      .catch(() => granted());
  });
  return release;
}

/** What follows `prefix` in the names the app's tabs hold now. */
export async function heldNames(prefix: string): Promise<string[]> {
  const locks = lockManager();
  if (!locks) return [];
  const { held = [] } = await locks.query();
  return held
    .map((lock) => lock.name ?? '')
    .filter((name) => name.startsWith(prefix))
    .map((name) => name.slice(prefix.length));
}
