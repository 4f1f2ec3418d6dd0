/** The "civana/auth_token" channel: one text kept across app restarts. */
export interface AuthTokenChannel {
  /** The saved token, or null. */
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  /** Forgets the token; a later read answers null. */
  clear(): Promise<void>;
}

export const AUTH_TOKEN_KEY = 'civana/auth_token';
