/*
 * Passes reads, writes and clears straight to the channel and keeps no copy of the token, so a
 * read reflects what the channel holds then.
 */
import { authTokenChannel, type AuthTokenChannel } from './native/authToken';

/** The saved bearer token, over the "civana/auth_token" channel. */
export class AuthTokenStore {
  private readonly channel: AuthTokenChannel;

  constructor(channel: AuthTokenChannel = authTokenChannel()) {
    this.channel = channel;
  }

  read(): Promise<string | null> {
    return this.channel.read();
  }

  write(token: string): Promise<void> {
    return this.channel.write(token);
  }

  clear(): Promise<void> {
    return this.channel.clear();
  }
}
