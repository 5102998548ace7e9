// Android runs one copy of the app, and a screen's own busy flag keeps its steps in order: there
// is no other tab to wait for, and nothing another copy could be holding.

/** Runs `work` while no other tab runs work under the same name. */
export function runExclusive<T>(_name: string, work: () => Promise<T>): Promise<T> {
  return work();
}

/** Marks `name` as held by this tab until the returned release is called (or the tab closes). */
export async function holdShared(_name: string): Promise<() => void> {
  return () => undefined;
}

/** What follows `prefix` in the names the app's tabs hold now. */
export async function heldNames(_prefix: string): Promise<string[]> {
  return [];
}
