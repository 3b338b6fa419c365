export interface KeyValueApi {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiRemove(keys: string[]): Promise<void>;
  /**
   * Calls `listener` with the new text whenever another copy of the app that shares this store (a tab
   * of the web app) changes `key`; absent where no other copy can. Returns the unsubscribe.
   */
  watch?(key: string, listener: (value: string | null) => void): () => void;
}
