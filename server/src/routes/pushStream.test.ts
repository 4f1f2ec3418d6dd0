import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import {
  AISYAH,
  bearer,
  DANIEL,
  operatorPost,
  signIn,
  testServer,
  type TestServer,
} from '../testing.js';

// The hub's stream over a real socket, as a browser reads it.

async function listening(app: TestServer): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

interface Event {
  event: string;
  data: unknown;
}

/** Opens the stream and reads its events one by one. */
async function openStream(base: string, token: string, device: string) {
  const controller = new AbortController();
  const res = await fetch(`${base}/api/v1/push/stream?device=${encodeURIComponent(device)}`, {
    headers: bearer(token),
    signal: controller.signal,
  });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let ended = false;
  async function next(): Promise<Event | null> {
    for (;;) {
      const cut = buffer.indexOf('\n\n');
      if (cut >= 0) {
        const block = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        const lines = block.split('\n');
        const event = lines.find((l) => l.startsWith('event: '))?.slice(7);
        const data = lines.find((l) => l.startsWith('data: '))?.slice(6);
        if (event) return { event, data: data ? JSON.parse(data) : null };
        continue;
      }
      const chunk = await reader.read();
      if (chunk.done) {
        ended = true;
        return null;
      }
      buffer += decoder.decode(chunk.value, { stream: true });
    }
  }
  return { status: res.status, next, close: () => controller.abort(), ended: () => ended };
}

function devices(app: TestServer, method: 'POST' | 'DELETE', token: string, device: string) {
  return app.inject({
    method,
    url: '/api/v1/devices',
    headers: bearer(token),
    payload: method === 'POST' ? { token: device, platform: 'web' } : { token: device },
  });
}

const send = (app: TestServer, email: string, title: string) =>
  operatorPost(app, '/dev/api/notifications', { email, title, message: 'Hello.' });

describe('the push hub stream', () => {
  it('brings the resident their message with its inbox id, and what waited for the device', async () => {
    const app = await testServer();
    const base = await listening(app);
    const token = await signIn(app, AISYAH);
    await devices(app, 'POST', token, 'browser-1');
    const early = await send(app, AISYAH, 'Before the stream');
    expect(early.json().pushes[0].delivery).toBe('waiting');

    const stream = await openStream(base, token, 'browser-1');
    expect(stream.status).toBe(200);
    expect((await stream.next())?.event).toBe('ready');
    expect(await stream.next()).toMatchObject({
      event: 'message',
      data: {
        notification: { title: 'Before the stream' },
        data: { notification_id: String(early.json().data.id) },
      },
    });

    const live = await send(app, AISYAH, 'Live');
    expect(live.json().pushes[0].delivery).toBe('stream');
    expect(await stream.next()).toMatchObject({ data: { notification: { title: 'Live' } } });
    stream.close();
  });

  it("never hands one resident's messages to another's stream, even for the same device", async () => {
    const app = await testServer();
    const base = await listening(app);
    const aisyah = await signIn(app, AISYAH);
    const daniel = await signIn(app, DANIEL);
    await devices(app, 'POST', aisyah, 'shared');
    const intruder = await openStream(base, daniel, 'shared');
    await intruder.next();
    await send(app, AISYAH, 'For Aisyah');
    await send(app, DANIEL, 'For Daniel');

    // The phone changes hands: Daniel registers it; Aisyah's queued message stays hers.
    await devices(app, 'POST', daniel, 'shared');
    await send(app, DANIEL, 'Now Daniel');
    expect(await intruder.next()).toMatchObject({
      data: { notification: { title: 'Now Daniel' } },
    });
    intruder.close();
  });

  it('closes the stream when the device is removed, and wants a live token', async () => {
    const app = await testServer();
    const base = await listening(app);
    const token = await signIn(app, AISYAH);
    await devices(app, 'POST', token, 'browser-2');
    const stream = await openStream(base, token, 'browser-2');
    await stream.next();
    await devices(app, 'DELETE', token, 'browser-2');
    expect(await stream.next()).toBeNull();
    expect(stream.ended()).toBe(true);

    const refused = await fetch(`${base}/api/v1/push/stream?device=x`);
    expect(refused.status).toBe(401);
  });
});
