// The secure key-value store where the service client keeps its token, on the phones and on
// the web alike. Values are never logged or put in messages.

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
