// The device store has one writer on Android: the app itself. Nothing else changes it.
export type StoredValueListener = (key: string, value: string | null) => void;

export function onStoredValueChanged(_listener: StoredValueListener): () => void {
  return () => undefined;
}
