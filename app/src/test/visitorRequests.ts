/*
 * Builds complete visitor pass and event requests from fixed sample values, so a test names just
 * the fields it cares about.
 */
import type { VisitorEventRequest } from '../models/visitorEvents';
import type { VisitorPassRequest } from '../models/visitors';

// What the new-pass and new-event sheets hand over, for tests to vary.

export function passRequest(change: Partial<VisitorPassRequest> = {}): VisitorPassRequest {
  // The spread comes last, so a field given in `change` replaces the sample. Date.UTC counts
  // months from 0, so 11 is December.
  return {
    visitorName: 'Rohani binti Ismail',
    visitorPhone: '+60 13-245 8890',
    purpose: 'Family visit',
    passType: 'single',
    unitId: null,
    validFrom: new Date(Date.UTC(2026, 11, 20, 6, 37)),
    validUntil: new Date(Date.UTC(2026, 11, 20, 14, 37)),
    vehiclePlate: null,
    visitorType: 'visitor',
    ...change,
  };
}

export function eventRequest(change: Partial<VisitorEventRequest> = {}): VisitorEventRequest {
  // The sample event runs four hours, from 11:00 to 15:00 UTC.
  return {
    endsAt: new Date(Date.UTC(2026, 11, 23, 15)),
    expectedGuests: 35,
    gateNote: '',
    startsAt: new Date(Date.UTC(2026, 11, 23, 11)),
    title: 'Adam’s birthday',
    type: 'birthday',
    unitId: null,
    ...change,
  };
}
