/*
 * Tests the push stream end to end: a server listens on a local port, fetch opens the stream, and
 * a small reader hands out its events one at a time. Devices are registered and messages sent
 * through injected requests to the same app, so a test can act on one side and wait on the other.
 * The cases cover delivery of waiting and live messages, agreement with the published contract,
 * separation between residents, and the ways a stream is closed.
 */
import type { AddressInfo } from 'node:net';
import { Ajv } from 'ajv';
import { describe, expect, it } from 'vitest';
import {
  AISYAH,
  bearer,
  DANIEL,
  operatorGet,
  operatorPost,
  PASSWORD,
  signIn,
  testServer,
  type TestServer,
} from '../testing.js';

// The hub's stream over a real socket, as a browser reads it.

async function listening(app: TestServer): Promise<string> {
  // Port 0 lets the system pick a free port, so servers of several tests can run side by side. The
  // real number is known only after listen has finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/**
 * One parsed block of the stream; data is null when the block had no data line.
 */
interface Event {
  event: string;
  data: unknown;
}

/** Opens the stream and reads its events one by one. */
async function openStream(base: string, token: string, device: string) {
  // Aborting the request is how a test hangs up from the client's side.
  const controller = new AbortController();
  const res = await fetch(`${base}/api/v1/push/stream?device=${encodeURIComponent(device)}`, {
    headers: bearer(token),
    signal: controller.signal,
  });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // Kept between calls to next, because chunks do not line up with events: one chunk may hold
  // several events, or just part of one.
  let buffer = '';
  let ended = false;
  // Gives the next named event, or null once the server has ended the stream. While the stream is
  // open and silent it keeps waiting, so an event that fails to come shows up as a test timeout.
  async function next(): Promise<Event | null> {
    for (;;) {
      // A blank line ends an event. With 'event: ready\ndata: {}\n\neve' in the buffer, cut is 21,
      // the block is the first 21 characters, and 'eve' stays behind for the next chunk to
      // complete.
      const cut = buffer.indexOf('\n\n');
      if (cut >= 0) {
        const block = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        const lines = block.split('\n');
        // 7 and 6 are the lengths of 'event: ' and 'data: '. Only the first data line is read, so
        // the JSON has to fit on one line.
        const event = lines.find((l) => l.startsWith('event: '))?.slice(7);
        const data = lines.find((l) => l.startsWith('data: '))?.slice(6);
        if (event) return { event, data: data ? JSON.parse(data) : null };
        // A block without an event name, such as a comment line that keeps the connection alive,
        // is skipped.
        continue;
      }
      const chunk = await reader.read();
      if (chunk.done) {
        // Set only when the server finishes the stream. After close() a pending read rejects
        // instead, so ended() tells the two apart.
        ended = true;
        return null;
      }
      // The stream option holds back the bytes of a character split across two chunks until the
      // rest arrives.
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
    // Confirms the message was queued before any stream existed; without this, the later check
    // would not prove that waiting messages are delivered.
    expect(early.json().pushes[0].delivery).toBe('waiting');

    const stream = await openStream(base, token, 'browser-1');
    expect(stream.status).toBe(200);
    expect((await stream.next())?.event).toBe('ready');
    // The queued message comes right after ready. Its inbox id travels as a string, hence the
    // String() around the number.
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

  it('sends the events the contract document describes, as text/event-stream', async () => {
    const app = await testServer();
    const base = await listening(app);
    const doc = (await operatorGet(app, '/dev/openapi.json')).json();
    const media = doc.paths['/push/stream'].get.responses['200'].content['text/event-stream'];
    const events = media['x-events'] as Record<string, object>;
    // Strict mode is off so that Ajv accepts keywords it does not know in the contract's schemas.
    const ajv = new Ajv({ strict: false });

    const token = await signIn(app, AISYAH);
    await devices(app, 'POST', token, 'browser-doc');
    // openStream does not expose headers, so a separate request checks the content type and is
    // then cancelled.
    const res = await fetch(`${base}/api/v1/push/stream?device=browser-doc`, {
      headers: bearer(token),
    });
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    await res.body?.cancel();
    const stream = await openStream(base, token, 'browser-doc');
    // Waiting for the first event before sending makes sure the stream is attached when the
    // message goes out.
    const seen = [await stream.next()];
    await send(app, AISYAH, 'Described');
    seen.push(await stream.next());
    stream.close();

    expect(seen.map((e) => e?.event)).toEqual(['ready', 'message']);
    for (const event of seen) {
      const schema = events[event?.event ?? ''];
      expect(schema, event?.event).toBeDefined();
      const valid = ajv.validate(schema!, event?.data);
      expect(valid, ajv.errorsText()).toBe(true);
    }
  });

  it("never hands one resident's messages to another's stream, even for the same device", async () => {
    const app = await testServer();
    const base = await listening(app);
    const aisyah = await signIn(app, AISYAH);
    const daniel = await signIn(app, DANIEL);
    await devices(app, 'POST', aisyah, 'shared');
    // Daniel opens a stream for a device that, at this point, only Aisyah has registered.
    const intruder = await openStream(base, daniel, 'shared');
    await intruder.next();
    await send(app, AISYAH, 'For Aisyah');
    await send(app, DANIEL, 'For Daniel');

    // The phone changes hands: Daniel registers it; Aisyah's queued message stays hers.
    await devices(app, 'POST', daniel, 'shared');
    await send(app, DANIEL, 'Now Daniel');
    // Events arrive in order, so finding 'Now Daniel' next proves that neither of the two earlier
    // messages was put on this stream.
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
    // null means the server hung up, as the test has not called close().
    expect(await stream.next()).toBeNull();
    expect(stream.ended()).toBe(true);

    const refused = await fetch(`${base}/api/v1/push/stream?device=x`);
    expect(refused.status).toBe(401);
  });

  // Each way a session can end, run from the session itself or from elsewhere.
  const endings: [string, (app: TestServer, token: string, clock: { ms: number }) => unknown][] = [
    [
      'signs out',
      (app, token) =>
        app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: bearer(token) }),
    ],
    [
      'is signed out by a password change elsewhere',
      async (app) =>
        app.inject({
          method: 'PUT',
          url: '/api/v1/profile/password',
          headers: bearer(await signIn(app, AISYAH)),
          payload: {
            current_password: PASSWORD,
            password: 'a-new-password',
            password_confirmation: 'a-new-password',
          },
        }),
    ],
    [
      'is revoked in the console',
      (app) => operatorPost(app, '/dev/api/sessions/revoke', { email: AISYAH }),
    ],
    [
      'deletes the account',
      (app, token) =>
        app.inject({
          method: 'DELETE',
          url: '/api/v1/profile',
          headers: bearer(token),
          payload: { current_password: PASSWORD },
        }),
    ],
    [
      'lies idle past the limit',
      (_app, _token, clock) => {
        // Only the clock moves, by 31 days; no request is made with the session's token.
        clock.ms += 31 * 24 * 60 * 60 * 1000;
      },
    ],
  ];

  it.each(endings)(
    'takes the devices of a session that %s, and closes its stream',
    async (_, end) => {
      // The server reads its time from this object, so an ending can move it forward while the
      // test runs.
      const clock = { ms: Date.parse('2026-03-02T02:00:00Z') };
      const app = await testServer({ now: () => clock.ms });
      const base = await listening(app);
      const phone = await signIn(app, AISYAH);
      // The session gets two devices, one with an open stream and one without, to show that both
      // are removed.
      await devices(app, 'POST', phone, 'stolen-phone');
      await app.inject({
        method: 'POST',
        url: '/api/v1/devices',
        headers: bearer(phone),
        payload: { token: 'stolen-phone-fcm', platform: 'android' },
      });
      const stream = await openStream(base, phone, 'stolen-phone');
      await stream.next();

      await end(app, phone, clock);
      // Expiry has no request to notice it; a message sent to the resident is what looks. A
      // deleted account has no address left to send to.
      const sent = await send(app, AISYAH, 'Your visitor has arrived');
      // The fallback covers an answer without a pushes list, as can happen once the account is
      // gone.
      expect(sent.json().pushes ?? []).toEqual([]);
      expect(await stream.next()).toBeNull();
      const listed = (await operatorGet(app, '/dev/api/devices')).json().data as {
        token: string;
      }[];
      // The whole list must be empty. The password-change case does sign in a second session, but
      // that one registers no device.
      expect(listed.map((d) => d.token)).toEqual([]);
    },
  );

  it('moves a device to the session that registers it again, which outlives the old one', async () => {
    const app = await testServer();
    const base = await listening(app);
    const first = await signIn(app, AISYAH);
    const second = await signIn(app, AISYAH);
    await devices(app, 'POST', first, 'browser-3');
    const old = await openStream(base, first, 'browser-3');
    await old.next();
    await devices(app, 'POST', second, 'browser-3');
    // Registering again from the second session closes the stream the first one had open.
    expect(await old.next()).toBeNull();

    // Ending the first session must not take the device along, since it now belongs to the second.
    await app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: bearer(first) });
    const stream = await openStream(base, second, 'browser-3');
    await stream.next();
    await send(app, AISYAH, 'Still here');
    expect(await stream.next()).toMatchObject({ data: { notification: { title: 'Still here' } } });
    stream.close();
  });
});
