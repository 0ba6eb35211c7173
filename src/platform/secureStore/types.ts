/**
 * Secure key-value storage of texts. Keys are short ASCII names ("brevalto.app-config");
 * values are texts of a few kilobytes at most.
 */
export interface SecureStore {
  /** The stored text, or null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes the key; removing an absent key is not an error. */
  deleteItem(key: string): Promise<void>;
}
