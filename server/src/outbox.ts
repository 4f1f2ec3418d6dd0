export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  body: string;
  /** The links in the body, for tests and the outbox page. */
  links: string[];
  sentAt: string;
}

const KEEP = 500;

/** Mail the backend would have sent; kept in memory and shown at /dev/outbox. */
export class Outbox {
  private readonly mails: OutboxMail[] = [];
  private nextId = 1;

  constructor(private readonly now: () => number = Date.now) {}

  send(mail: { to: string; subject: string; body: string; links?: string[] }): OutboxMail {
    const entry: OutboxMail = {
      id: this.nextId++,
      to: mail.to,
      subject: mail.subject,
      body: mail.body,
      links: mail.links ?? [],
      sentAt: new Date(this.now()).toISOString(),
    };
    this.mails.push(entry);
    if (this.mails.length > KEEP) this.mails.shift();
    return entry;
  }

  /** Newest first. */
  list(): OutboxMail[] {
    return [...this.mails].reverse();
  }
}
