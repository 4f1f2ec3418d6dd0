export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceRegistration {
  token: string;
  accountId: number;
  platform: DevicePlatform;
  registeredAt: string;
}

/** Push tokens by token: a token belongs to the account that registered it last. */
export class DeviceRegistry {
  private readonly byToken = new Map<string, DeviceRegistration>();

  register(accountId: number, token: string, platform: DevicePlatform, now: Date): void {
    // A phone that changes hands keeps its push token, so the new owner takes it over.
    this.byToken.set(token, { token, accountId, platform, registeredAt: now.toISOString() });
  }

  /** Removes the token only when it is the caller's own. */
  unregister(accountId: number, token: string): boolean {
    const existing = this.byToken.get(token);
    if (!existing || existing.accountId !== accountId) return false;
    return this.byToken.delete(token);
  }

  get(token: string): DeviceRegistration | undefined {
    return this.byToken.get(token);
  }

  list(): DeviceRegistration[] {
    return [...this.byToken.values()];
  }

  forAccount(accountId: number): DeviceRegistration[] {
    return this.list().filter((d) => d.accountId === accountId);
  }
}
