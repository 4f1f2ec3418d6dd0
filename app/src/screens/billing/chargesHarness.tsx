import { useEffect, useState } from 'react';
import { afterEach, expect, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { AppState } from '../../state/AppState';
import {
  scriptedAppState,
  TEST_BASE_URL,
  type ScriptedAnswer,
  type ScriptedRequest,
} from '../../test/scripted';
import { mountInApp } from '../../test/mountInApp';
import { NavHost } from '../../widgets/nav';
import { MyChargesScreen } from './MyChargesScreen';

/** One charge as the backend sends it; unpaid RM 150 for unit A-1 unless told otherwise. */
export function chargeJson(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    invoiceNumber: `INV-${id}`,
    title: 'Maintenance Fee',
    unit: 'A-1',
    amount: 150,
    amountPaid: 0,
    dueDate: '2025-03-05',
    status: 'unpaid',
    breakdown: [],
    ...fields,
  };
}

export const statementUrl = (name: string) => `${TEST_BASE_URL}/statements/${name}.pdf`;

export function unitJson(id: number, label: string, fields: Record<string, unknown> = {}) {
  return { id, label, creditBalance: 0, ...fields };
}

export interface ChargesAnswer {
  data: unknown[];
  units?: unknown[];
  onlinePaymentAvailable?: boolean;
}

type Other = (request: ScriptedRequest) => ScriptedAnswer | Promise<ScriptedAnswer> | undefined;

const states: AppState[] = [];

afterEach(() => {
  for (const state of states.splice(0)) state.dispose();
  for (const overlay of document.querySelectorAll('ion-modal, ion-toast')) overlay.remove();
  vi.restoreAllMocks();
});

const renderScreen = () => <MyChargesScreen />;

interface Closer {
  close: () => void;
}

/** The screen as a tab's first page, until the test closes it. */
function ClosableScreen({ closer }: { closer: Closer }) {
  const [open, setOpen] = useState(true);
  useEffect(() => {
    closer.close = () => setOpen(false);
  }, [closer]);
  return open ? <NavHost root={renderScreen} /> : null;
}

/** The charges screen over a backend whose GET /charges gives `answer`; charges loaded first. */
export async function openCharges(
  answer: ChargesAnswer,
  other?: Other,
  prepare?: (s: AppState) => void,
) {
  const harness = scriptedAppState(async (request) => {
    if (request.method === 'GET' && request.path === '/charges')
      return { status: 200, json: answer };
    return (await other?.(request)) ?? { status: 404, json: { message: 'Not found.' } };
  });
  states.push(harness.state);
  await harness.state.refreshCharges();
  prepare?.(harness.state);
  const closer: Closer = { close: () => undefined };
  mountInApp(harness.state, <ClosableScreen closer={closer} />);
  await expect.element(page.getByText('TOTAL OUTSTANDING BALANCE')).toBeVisible();
  return { ...harness, closeScreen: () => closer.close() };
}

/** Stands in for the browser's new tab, so nothing is really opened. */
export function fakeBrowserTab() {
  const tab = { opener: {} as unknown, location: { replace: vi.fn() } };
  const open = vi.spyOn(window, 'open').mockImplementation(() => tab as unknown as Window);
  return { open, opened: tab.location.replace };
}

/** An open sheet or dialog, to look inside it, once it is there (its code loads on first use). */
export async function overlay(selector: string) {
  await expect.poll(() => document.querySelector(selector)).not.toBeNull();
  return page.elementLocator(document.querySelector(selector)!);
}

export const snackBar = (text: string) => page.getByText(text, { exact: true });
