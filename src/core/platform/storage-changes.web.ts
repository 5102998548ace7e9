// In the browser every tab of the store shares one localStorage; the browser tells each tab what
// the others wrote. A cleared storage (key null) is reported for no key in particular.
export type StoredValueListener = (key: string, value: string | null) => void;

export function onStoredValueChanged(listener: StoredValueListener): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handle = (event: StorageEvent) => {
    if (event.storageArea === window.localStorage && event.key !== null) {
      listener(event.key, event.newValue);
    }
  };
  window.addEventListener('storage', handle);
  return () => window.removeEventListener('storage', handle);
}
