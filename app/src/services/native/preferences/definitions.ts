/** The device's small key-value store: texts kept across app restarts, not secrets. */
export interface PreferencesChannel {
  /** The stored text, or null when nothing is stored under the key. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}
