export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceRegistration {
  token: string;
  accountId: number;
  /** The sign-in session that registered it: the device goes when that session ends. */
  sessionKey: string;
  platform: DevicePlatform;
  registeredAt: string;
}

/**
 * Push tokens by token: a token belongs to the session that registered it last. Only devices of
 * live sessions are ever handed out, so a message never reaches a phone that was signed out.
 */
export class DeviceRegistry {
  private readonly byToken = new Map<string, DeviceRegistration>();

  constructor(
    /** Whether a session is still live; an ended one's devices are dropped on sight. */
    private readonly sessionLive: (key: string) => boolean = () => true,
  ) {}

  register(
    accountId: number,
    sessionKey: string,
    token: string,
    platform: DevicePlatform,
    now: Date,
  ): void {
    // A phone that changes hands, or signs in again, keeps its push token: the newest session
    // takes it over.
    this.byToken.set(token, {
      token,
      accountId,
      sessionKey,
      platform,
      registeredAt: now.toISOString(),
    });
  }

  /** Removes the token only when it is the caller's own. */
  unregister(accountId: number, token: string): boolean {
    const existing = this.byToken.get(token);
    if (!existing || existing.accountId !== accountId) return false;
    return this.byToken.delete(token);
  }

  /** Removes every device the session registered and answers their tokens. */
  removeSession(sessionKey: string): string[] {
    const removed: string[] = [];
    for (const [token, device] of this.byToken) {
      if (device.sessionKey !== sessionKey) continue;
      this.byToken.delete(token);
      removed.push(token);
    }
    return removed;
  }

  get(token: string): DeviceRegistration | undefined {
    const device = this.byToken.get(token);
    return device && this.sessionLive(device.sessionKey) ? device : undefined;
  }

  list(): DeviceRegistration[] {
    return [...this.byToken.values()].filter((d) => this.sessionLive(d.sessionKey));
  }

  forAccount(accountId: number): DeviceRegistration[] {
    return this.list().filter((d) => d.accountId === accountId);
  }
}
