/** The phone's key/value cache: text values under text keys, kept across runs. */
export interface KvCache {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
