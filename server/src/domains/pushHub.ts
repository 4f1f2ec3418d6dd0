import type { DeviceRegistry, DevicePlatform } from './devices.js';

// The dev backend's stand-in for the messaging service: it hands each message to every device
// the resident registered. A browser holds a stream open (server-sent events); a message for a
// device whose stream is away waits for it, as the real service keeps messages for a phone
// that is off. Android and iOS tokens only have their messages recorded, since no messaging
// service is reached from this machine.

export interface PushMessage {
  messageId: string;
  /** What the system shows; none for a data-only message. */
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
}

/** One open stream: which resident's session opened it, for which device token. */
export interface PushStream {
  accountId: number;
  sessionKey: string;
  deviceToken: string;
  send(message: PushMessage): void;
  close(): void;
}

export type PushDelivery = 'stream' | 'waiting' | 'messaging-service';

export interface PushRecord {
  messageId: string;
  accountId: number;
  platform: DevicePlatform;
  delivery: PushDelivery;
  title: string | null;
  data: Record<string, string>;
  sentAt: string;
}

const QUEUE_LIMIT = 100;
const LOG_LIMIT = 200;

export class PushHub {
  private readonly streams = new Set<PushStream>();
  // Messages waiting for a browser's stream, with whom each was for: a device that changed hands
  // never receives its earlier owner's.
  private readonly waiting = new Map<string, { accountId: number; message: PushMessage }[]>();
  private readonly log: PushRecord[] = [];
  private nextId = 1;

  constructor(
    private readonly devices: DeviceRegistry,
    /** Whether a session is still live; a stream of an ended one is closed. */
    private readonly sessionLive: (key: string) => boolean,
  ) {}

  /** Adds a stream and hands it what waited for its device; the result removes it. */
  attach(stream: PushStream): () => void {
    this.streams.add(stream);
    if (this.ownsDevice(stream)) this.flush(stream.deviceToken);
    return () => {
      this.streams.delete(stream);
    };
  }

  /** A device was (re)registered: other sessions' streams for it close, its own gets what waited. */
  deviceRegistered(token: string): void {
    this.closeStrangers(token);
    this.flush(token);
  }

  /** A session ended: every stream it opened closes. */
  sessionEnded(sessionKey: string): void {
    for (const stream of [...this.streams]) {
      if (stream.sessionKey === sessionKey) this.detachAndClose(stream);
    }
  }

  /** A device was removed: nothing more reaches it, and its streams close. */
  deviceRemoved(token: string): void {
    this.waiting.delete(token);
    this.closeStrangers(token);
  }

  /** Sends one message to every device of the resident; what happened to each is recorded. */
  send(
    accountId: number,
    notification: PushMessage['notification'],
    data: Record<string, string>,
    now: Date,
  ): PushRecord[] {
    const message: PushMessage = {
      messageId: `m-${this.nextId++}`,
      notification: notification && { ...notification },
      data: { ...data },
    };
    const records: PushRecord[] = [];
    for (const device of this.devices.forAccount(accountId)) {
      let delivery: PushDelivery = 'messaging-service';
      if (device.platform === 'web') {
        const open = this.liveStreams(device.token, device.sessionKey);
        for (const stream of open) stream.send(message);
        if (open.length > 0) {
          delivery = 'stream';
        } else {
          const queue = this.waiting.get(device.token) ?? [];
          queue.push({ accountId, message });
          if (queue.length > QUEUE_LIMIT) queue.shift();
          this.waiting.set(device.token, queue);
          delivery = 'waiting';
        }
      }
      const record: PushRecord = {
        messageId: message.messageId,
        accountId,
        platform: device.platform,
        delivery,
        title: notification?.title ?? null,
        data: { ...data },
        sentAt: now.toISOString(),
      };
      records.push(record);
      this.log.unshift(record);
    }
    this.log.length = Math.min(this.log.length, LOG_LIMIT);
    return records;
  }

  /** Drops what was sent to the resident: the delivery records and anything still waiting. */
  forget(accountId: number): void {
    for (let i = this.log.length - 1; i >= 0; i -= 1) {
      if (this.log[i]?.accountId === accountId) this.log.splice(i, 1);
    }
    for (const [token, queue] of this.waiting) {
      const kept = queue.filter((entry) => entry.accountId !== accountId);
      if (kept.length > 0) this.waiting.set(token, kept);
      else this.waiting.delete(token);
    }
  }

  /** The latest deliveries, newest first. */
  recent(): PushRecord[] {
    return this.log.map((r) => ({ ...r, data: { ...r.data } }));
  }

  openStreams(): number {
    return this.streams.size;
  }

  private ownsDevice(stream: PushStream): boolean {
    return this.devices.get(stream.deviceToken)?.sessionKey === stream.sessionKey;
  }

  /** The streams that may receive the device's messages now: those its live session opened. */
  private liveStreams(token: string, sessionKey: string): PushStream[] {
    const live: PushStream[] = [];
    for (const stream of [...this.streams]) {
      if (stream.deviceToken !== token || stream.sessionKey !== sessionKey) continue;
      if (this.sessionLive(stream.sessionKey)) live.push(stream);
      else this.detachAndClose(stream);
    }
    return live;
  }

  private flush(token: string): void {
    const device = this.devices.get(token);
    const queue = this.waiting.get(token);
    if (!device || !queue) return;
    const open = this.liveStreams(token, device.sessionKey);
    if (open.length === 0) return;
    this.waiting.delete(token);
    for (const entry of queue) {
      if (entry.accountId !== device.accountId) continue;
      for (const stream of open) stream.send(entry.message);
    }
  }

  private closeStrangers(token: string): void {
    for (const stream of [...this.streams]) {
      if (stream.deviceToken === token && !this.ownsDevice(stream)) this.detachAndClose(stream);
    }
  }

  private detachAndClose(stream: PushStream): void {
    this.streams.delete(stream);
    stream.close();
  }
}
