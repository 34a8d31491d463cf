/** A persistent store of texts that lasts across runs. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}
