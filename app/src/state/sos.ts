/*
 * Carries a resident's emergency alert from raising to closing, as a mixin over the state core. A
 * raise sends the trigger, stores the id from its answer and starts an interval; each tick fetches
 * that alert and applies it through the same step as an alert in the trigger's answer. Answers can
 * arrive after a cancel, a new raise or a sign-out, so they are checked against the session and
 * the attempt or id before they touch state.
 */
import { anyText, integerIdOf, isJsonMap, type JsonMap } from '../models/json';
import { SOS_ALERT_GONE } from '../services/api/sos';
import type { Constructor } from '../services/api/core';
import type { StateCore } from './core';

export type SosStatus = 'idle' | 'active' | 'acknowledged' | 'resolved';

export const SOS_POLL_MS = 4_000;
/**
 * Used when the resident closes the alarm. One that a guard resolved has no such timer and stays
 * 'resolved' until something else resets it.
 */
export const SOS_RESOLVED_RESET_MS = 2_000;
const TRIGGER_FALLBACK = 'Could not reach security. Please call the guardhouse directly.';
const DEFAULT_RESPONDER = 'Security team';
export const SOS_NO_LONGER_ACTIVE =
  'This alert is no longer active. If you still need help, call the guardhouse directly.';

/** "Name (Role)", the name alone, or null when there is no name. */
export function describeGuard(value: unknown): string | null {
  if (!isJsonMap(value)) return null;
  const name = anyText(value.name, '');
  if (name === '') return null;
  const role = anyText(value.role, '');
  return role === '' ? name : `${name} (${role})`;
}

/** The emergency alarm: raised once, polled every 4 seconds until a guard closes it. */
export function withSos<TBase extends Constructor<StateCore>>(Base: TBase) {
  return class SosState extends Base {
    sosStatus: SosStatus = 'idle';
    sosPollTimer: ReturnType<typeof setInterval> | null = null;
    sosError: string | null = null;
    sosResolvedBy: string | null = null;
    sosResolutionNote: string | null = null;
    /**
     * Null from the raise until the trigger's answer, so an 'active' alarm may have no id yet.
     */
    sosId: number | null = null;
    sosAcknowledgedBy: string | null = null;
    /** Counts raises, so a trigger's answer knows whether its alarm is still the open one. */
    private sosAttempt = 0;

    get sosLocation(): string | null {
      const block = this.user.block.trim();
      const unit = this.user.unitNumber.trim();
      if (block && unit) return `${block} - ${unit}`;
      return block || unit || null;
    }

    sendSos(): void {
      // The status changes before the request leaves, so a second tap stops here.
      if (this.sosStatus !== 'idle') return;
      this.sosAttempt += 1;
      this.sosStatus = 'active';
      this.sosError = null;
      this.notifyListeners();
      void this._sendSos();
    }

    async _sendSos(): Promise<void> {
      const attempt = this.sosAttempt;
      const owned = this.ownership('session');
      const answer = await this.api.triggerSos(this.sosLocation);
      // Signed out meanwhile: the alert stays open at the guardhouse, as a real emergency should.
      if (!owned()) return;
      const id = answer ? integerIdOf(answer.sos_id) : null;
      // Both checks are needed: a plain cancel leaves the attempt unchanged but the status 'idle',
      // while a cancel and a new raise give 'active' again, with attempt 2 against this answer's
      // 1.
      if (attempt !== this.sosAttempt || this.sosStatus !== 'active') {
        // Cancelled while the trigger was in flight: close the alert it opened after all.
        if (id !== null) void this.api.cancelSos(id).catch(() => false);
        return;
      }
      if (id !== null) {
        this.sosId = id;
        if (isJsonMap(answer?.alert)) this._applySosAlert(answer.alert);
        this.stopSosPoll();
        this.sosPollTimer = setInterval(() => void this._pollSos(), SOS_POLL_MS);
        return;
      }
      this.sosStatus = 'idle';
      this.sosError = this.api.lastErrorMessage ?? TRIGGER_FALLBACK;
      this.notifyListeners();
    }

    async _pollSos(): Promise<void> {
      const id = this.sosId;
      if (id === null) return;
      const owned = this.ownership('session');
      const alert = await this.api.fetchSosAlert(id);
      // An answer for alert 41 must not change alert 42, raised while the poll was under way.
      if (!owned() || this.sosId !== id) return;
      if (alert === SOS_ALERT_GONE) {
        // Nothing left to follow: end as a failed trigger ends, pointing at the guardhouse.
        this._resetSos();
        this.sosError = SOS_NO_LONGER_ACTIVE;
        this.notifyListeners();
        return;
      }
      // A failed poll brings no alert: the state stays as it was and the next tick asks again.
      if (alert) this._applySosAlert(alert);
    }

    _applySosAlert(alert: JsonMap): void {
      switch (alert.status) {
        case 'acknowledged':
          this.sosStatus = 'acknowledged';
          this.sosAcknowledgedBy = describeGuard(alert.acknowledgedBy) ?? DEFAULT_RESPONDER;
          break;
        case 'resolved': {
          this.stopSosPoll();
          this.sosStatus = 'resolved';
          this.sosResolvedBy = describeGuard(alert.resolvedBy);
          const note = anyText(alert.resolutionNote, '').trim();
          this.sosResolutionNote = note === '' ? null : note;
          break;
        }
        case 'cancelled':
          this._resetSos();
          break;
        // Covers 'pending' and unknown statuses; an acknowledged alarm returns to 'active' but
        // keeps the guard's name.
        default:
          this.sosStatus = 'active';
      }
      this.notifyListeners();
    }

    cancelSos(): void {
      // Status and id are read before the reset clears them. With no id yet the cancel still goes
      // out, and the late trigger answer sends another with the id.
      const wasOpen = this.sosStatus === 'active' || this.sosStatus === 'acknowledged';
      const id = this.sosId;
      this._resetSos();
      this.sosError = null;
      this.notifyListeners();
      if (wasOpen) void this.api.cancelSos(id).catch(() => false);
    }

    resolveSos(): void {
      const id = this.sosId;
      this.stopSosPoll();
      this.sosStatus = 'resolved';
      this.sosResolvedBy = null;
      this.sosResolutionNote = null;
      this.notifyListeners();
      void this.api.cancelSos(id).catch(() => false);
      // The id is kept during the delay, so the check can tell this alarm from one raised in the
      // meantime.
      setTimeout(() => {
        if (this.sosStatus === 'resolved' && this.sosId === id) {
          this._resetSos();
          this.notifyListeners();
        }
      }, SOS_RESOLVED_RESET_MS);
    }

    /**
     * Sends nothing, notifies nobody and keeps `sosError`, so each caller decides on the message
     * and the notification.
     */
    _resetSos(): void {
      this.stopSosPoll();
      this.sosStatus = 'idle';
      this.sosAcknowledgedBy = null;
      this.sosResolvedBy = null;
      this.sosResolutionNote = null;
      this.sosId = null;
    }

    override _resetOnSignOut(): void {
      super._resetOnSignOut();
      this._resetSos();
      this.sosError = null;
    }

    override dispose(): void {
      this.stopSosPoll();
      super.dispose();
    }

    protected stopSosPoll(): void {
      if (this.sosPollTimer !== null) clearInterval(this.sosPollTimer);
      this.sosPollTimer = null;
    }
  };
}
