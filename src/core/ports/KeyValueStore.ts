/** The platform's persistent key-value settings store; values are texts. */
export interface KeyValueStore {
  /** The stored text, or null when the key has never been written. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}
