import { preferencesChannel, type PreferencesChannel } from './native/preferences';

const SEEN_PREFIX = 'app_tour_seen_';

/** Whether a resident has seen the app tour, one flag per user id in the preferences store. */
export class AppTourStore {
  private readonly channel: PreferencesChannel;

  constructor(channel: PreferencesChannel = preferencesChannel()) {
    this.channel = channel;
  }

  static keyFor(userId: string): string {
    return SEEN_PREFIX + userId;
  }

  async hasSeen(userId: string): Promise<boolean> {
    return (await this.channel.get(AppTourStore.keyFor(userId))) === 'true';
  }

  async markSeen(userId: string): Promise<void> {
    await this.channel.set(AppTourStore.keyFor(userId), 'true');
  }
}
