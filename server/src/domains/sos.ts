export type SosStatus = 'pending' | 'acknowledged' | 'resolved' | 'cancelled';

/** The guard who took or closed an alert, as they gave themselves at the console. */
export interface Responder {
  name: string;
  role: string;
}

export interface SosAlert {
  id: number;
  accountId: number;
  communityId: number;
  /** The resident's active unit when the alarm went off, e.g. "A-12-03 · Tower A". */
  unit: string | null;
  type: 'emergency';
  location: string | null;
  notes: string;
  /** Who raised it, as they were at that moment: the guard calls this number. */
  residentName: string;
  residentPhone: string;
  status: SosStatus;
  createdAt: string;
  acknowledgedAt: string | null;
  acknowledgedBy: Responder | null;
  resolvedAt: string | null;
  resolvedBy: Responder | null;
  resolutionNote: string | null;
  cancelledAt: string | null;
}

export type NewSosAlert = Pick<
  SosAlert,
  'accountId' | 'communityId' | 'unit' | 'location' | 'notes' | 'residentName' | 'residentPhone'
>;

/** The outcome of a guard's action: the alert, or why it could not be applied. */
export interface DeskFailure {
  error: 'not-found' | 'closed';
  alert?: SosAlert;
}
export type DeskResult = { alert: SosAlert } | DeskFailure;

export function isOpen(alert: SosAlert): boolean {
  return alert.status === 'pending' || alert.status === 'acknowledged';
}

/** A blank name means the guard did not say who they are: the app then shows "Security team". */
export function responder(name: string | undefined, role: string | undefined): Responder | null {
  const trimmed = (name ?? '').trim();
  return trimmed ? { name: trimmed, role: (role ?? '').trim() } : null;
}

/** Emergency alerts raised by residents and handled by the guardhouse. */
export class SosDesk {
  private readonly alerts = new Map<number, SosAlert>();
  private nextId = 1;

  /**
   * Raises an alarm, unless the resident already has one open: then that one comes back, so a
   * double send from a shaky hand alarms the guardhouse once.
   */
  raise(input: NewSosAlert, now: Date): { alert: SosAlert; created: boolean } {
    const open = this.openOf(input.accountId);
    if (open) return { alert: open, created: false };
    const alert: SosAlert = {
      ...input,
      id: this.nextId++,
      type: 'emergency',
      status: 'pending',
      createdAt: now.toISOString(),
      acknowledgedAt: null,
      acknowledgedBy: null,
      resolvedAt: null,
      resolvedBy: null,
      resolutionNote: null,
      cancelledAt: null,
    };
    this.alerts.set(alert.id, alert);
    return { alert, created: true };
  }

  get(id: number): SosAlert | undefined {
    return this.alerts.get(id);
  }

  /** The resident's own alert; another resident's is as good as missing. */
  ownedBy(accountId: number, id: number): SosAlert | undefined {
    const alert = this.alerts.get(id);
    return alert?.accountId === accountId ? alert : undefined;
  }

  /** The resident's latest open alert. */
  openOf(accountId: number): SosAlert | undefined {
    return this.list().find((a) => a.accountId === accountId && isOpen(a));
  }

  /** Open ones first, each group newest first. */
  list(): SosAlert[] {
    return [...this.alerts.values()].sort(
      (a, b) => Number(isOpen(b)) - Number(isOpen(a)) || b.id - a.id,
    );
  }

  /** Closed ones, most recently closed first. */
  closed(limit: number): SosAlert[] {
    const closedAt = (a: SosAlert) => a.resolvedAt ?? a.cancelledAt ?? a.createdAt;
    return [...this.alerts.values()]
      .filter((a) => !isOpen(a))
      .sort((a, b) => closedAt(b).localeCompare(closedAt(a)) || b.id - a.id)
      .slice(0, limit);
  }

  /** A closed alert stays as it was; the caller decides whether that is an error. */
  cancel(alert: SosAlert, now: Date): SosAlert {
    if (isOpen(alert)) {
      alert.status = 'cancelled';
      alert.cancelledAt = now.toISOString();
    }
    return alert;
  }

  /** Taking an alert twice keeps the first guard and time. */
  acknowledge(id: number, by: Responder | null, now: Date): DeskResult {
    const alert = this.alerts.get(id);
    if (!alert) return { error: 'not-found' };
    if (!isOpen(alert)) return { error: 'closed', alert };
    if (alert.status === 'pending') {
      alert.status = 'acknowledged';
      alert.acknowledgedAt = now.toISOString();
      alert.acknowledgedBy = by;
    }
    return { alert };
  }

  /** A pending alert may be resolved straight away, e.g. when the guard found it a false alarm. */
  resolve(id: number, by: Responder | null, note: string | undefined, now: Date): DeskResult {
    const alert = this.alerts.get(id);
    if (!alert) return { error: 'not-found' };
    if (!isOpen(alert)) return { error: 'closed', alert };
    alert.status = 'resolved';
    alert.resolvedAt = now.toISOString();
    alert.resolvedBy = by;
    alert.resolutionNote = note?.trim() || null;
    return { alert };
  }
}

/** The alert as the app reads it. */
export function alertView(alert: SosAlert) {
  return {
    id: alert.id,
    status: alert.status,
    type: alert.type,
    location: alert.location,
    notes: alert.notes,
    unit: alert.unit,
    createdAt: alert.createdAt,
    acknowledgedAt: alert.acknowledgedAt,
    acknowledgedBy: alert.acknowledgedBy && { ...alert.acknowledgedBy },
    resolvedAt: alert.resolvedAt,
    resolvedBy: alert.resolvedBy && { ...alert.resolvedBy },
    resolutionNote: alert.resolutionNote,
    cancelledAt: alert.cancelledAt,
    resident: { name: alert.residentName, phone: alert.residentPhone },
  };
}

/** Why a guard's action on a closed alert was refused. */
export function closedMessage(alert: SosAlert): string {
  return alert.status === 'cancelled'
    ? 'The resident has cancelled this alert.'
    : 'This alert has already been resolved.';
}

/** An id from a path: a positive decimal integer, or null. */
export function parseAlertId(text: string): number | null {
  return /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : null;
}
