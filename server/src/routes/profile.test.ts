/*
 * Exercises the profile routes from outside through injected requests: name and phone, photo,
 * sign-in e-mail, password and erasure of the account. A shared helper signs a resident in and
 * returns callers bound to that session, while a second sign-in shows what happens to other
 * sessions. Refusal tests check the answer and then read the state again, to prove that nothing
 * changed. The erasure test also looks straight into the store, because data left there would not
 * have to show in any response.
 */
import { describe, expect, it } from 'vitest';
import { ERASED_NAME } from '../domains/accountErasure.js';
import {
  AISYAH,
  bearer,
  DANIEL,
  type FilePart,
  multipartForm,
  operatorGet,
  operatorPost,
  outbox,
  PASSWORD,
  PRIYA,
  signIn,
  testServer,
  type TestServer,
} from '../testing.js';

/**
 * The resident most tests act as; the refusal tests rely on her seeded name, phone and lack of a
 * photo.
 */
const MEILING = 'meiling.tan@domivo.test';

/**
 * An eight-byte head and 40 filler bytes, 48 in all. The upload accepts this, so no real picture
 * is needed.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(40, 7),
]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20, 1)]);

/**
 * Signs in anew on each call, so two calls for one e-mail give two sessions. Pass an app when
 * accounts or sessions must share a store; without one a fresh server is started.
 */
async function resident(email = MEILING, app?: TestServer) {
  const server = app ?? (await testServer());
  const headers = bearer(await signIn(server, email));
  const call = (method: 'GET' | 'PUT' | 'DELETE' | 'POST', url: string, payload?: object) =>
    server.inject({ method, url: `/api/v1${url}`, headers, ...(payload ? { payload } : {}) });
  const me = async () => (await call('GET', '/auth/me')).json().user;
  // Null stays null through the && and yields a form with no photo part. The file is spread last,
  // so its own fields win over the default name and filename.
  const upload = (file: FilePart | null) => {
    const form = multipartForm([], file && { name: 'photo', filename: 'me.png', ...file });
    return server.inject({
      method: 'POST',
      url: '/api/v1/profile/photo',
      headers: { ...headers, ...form.headers },
      payload: form.payload,
    });
  };
  return { app: server, headers, call, me, upload };
}

/**
 * Tells whether a password works by status alone: these tests expect 200 when it does and 422 when
 * it does not.
 */
const signInStatus = async (app: TestServer, email: string, password = PASSWORD) =>
  (
    await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email, password },
    })
  ).statusCode;

describe('PUT /profile', () => {
  it('saves the trimmed name and phone and answers the new record', async () => {
    const r = await resident();
    // The empty phone is deliberate: it is accepted and clears the number, while the blank name in
    // the next test is refused.
    const res = await r.call('PUT', '/profile', { name: '  Tan Mei Ling Grace ', phone: '' });
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({ name: 'Tan Mei Ling Grace', phone: '' });
    expect(await r.me()).toMatchObject({ name: 'Tan Mei Ling Grace', phone: '' });
  });

  // The phones fail in different ways: five digits, letters among the digits, and 31 characters.
  // Each body has one bad field, so exactly one error key is expected.
  it.each([
    [{ name: '   ', phone: '' }, 'name'],
    [{ name: 'Mei Ling', phone: '12345' }, 'phone'],
    [{ name: 'Mei Ling', phone: '+60 12-ABC 4567' }, 'phone'],
    [{ name: 'Mei Ling', phone: '1'.repeat(31) }, 'phone'],
  ])('refuses %j and keeps the profile', async (body, field) => {
    const r = await resident();
    const res = await r.call('PUT', '/profile', body);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
    // These are the seeded values, so a partly saved body, such as the new name beside a bad
    // phone, would show here.
    expect(await r.me()).toMatchObject({ name: 'Tan Mei Ling', phone: '+60 12-288 5130' });
  });
});

describe('the profile photo', () => {
  it('is served from the host the app called, and a new one or a removal retires the old', async () => {
    const r = await resident();
    const first = await r.upload({ type: 'image/png', bytes: PNG });
    expect(first.statusCode).toBe(200);
    const url: string = first.json().user.avatarUrl;
    // The answer holds an absolute URL with the host that inject uses. The requests below need
    // only its path, and they send no bearer header, so the photo is readable without a session.
    expect(url).toMatch(/^http:\/\/localhost:80\/media\/avatars\/[A-Za-z0-9_-]{43}$/);
    const photo = await r.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');
    expect(photo.rawPayload.equals(PNG)).toBe(true);

    // The URL has to change with the photo, and the old path has to stop answering, so a kept link
    // cannot show a replaced picture.
    const second = await r.upload({ type: 'image/gif', bytes: GIF });
    const secondUrl: string = second.json().user.avatarUrl;
    expect(secondUrl).not.toBe(url);
    expect((await r.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode).toBe(
      404,
    );

    const removed = await r.call('DELETE', '/profile/photo');
    expect(removed.json().user.avatarUrl).toBeNull();
    expect(
      (await r.app.inject({ method: 'GET', url: new URL(secondUrl).pathname })).statusCode,
    ).toBe(404);
  });

  // The declared type and the content must both fit, so the first two cases each get one of them
  // wrong. The large file is 48 + 5,242,880 = 5,242,928 bytes, and is expected to fail as a 422 on
  // the photo field like the others.
  it.each([
    ['text claiming to be a PNG', { type: 'image/png', bytes: Buffer.from('<svg>hello</svg>') }],
    ['a PNG sent as text', { type: 'text/html', bytes: PNG }],
    ['an empty file', { type: 'image/png', bytes: Buffer.alloc(0) }],
    [
      'a photo over 5 MB',
      { type: 'image/png', bytes: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) },
    ],
  ])('refuses %s and keeps the photo as it was', async (_, file) => {
    const r = await resident();
    const res = await r.upload(file);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.photo).toHaveLength(1);
    // This account starts without a photo, so null means that nothing was stored.
    expect((await r.me()).avatarUrl).toBeNull();
  });

  it('refuses a form without the photo part', async () => {
    const r = await resident();
    expect((await r.upload(null)).statusCode).toBe(422);
  });
});

describe('changing the sign-in e-mail', () => {
  // Returns the path and query of the first mail to the address that has a link, or undefined if
  // there is none. The base address only serves to parse a relative link. Where two mails go to
  // one address, this cannot choose between them.
  const confirmLink = async (app: TestServer, to: string) => {
    const mail = (await outbox(app)).find((m) => m.to === to && m.links.length > 0);
    const link = mail && new URL(mail.links[0]!, 'http://localhost');
    return link && link.pathname + link.search;
  };

  it('takes effect only when the link mailed to the new address is opened', async () => {
    const r = await resident();
    const res = await r.call('PUT', '/profile/email', {
      email: 'grace.tan@domivo.test',
      current_password: PASSWORD,
    });
    expect(res.statusCode).toBe(200);
    // Until the link is opened the new address is only pending, and the old one remains the
    // sign-in e-mail.
    expect(res.json().user).toMatchObject({
      email: MEILING,
      pendingEmail: 'grace.tan@domivo.test',
    });
    // The current address hears of it, without a link that could finish it.
    const notice = (await outbox(r.app)).find((m) => m.to === MEILING);
    expect(notice?.body).toContain('grace.tan@domivo.test');
    expect(notice?.links).toEqual([]);
    expect(await signInStatus(r.app, MEILING)).toBe(200);

    const link = await confirmLink(r.app, 'grace.tan@domivo.test');
    // The link is opened without a bearer header, so it must identify the request by itself.
    expect((await r.app.inject({ method: 'GET', url: link! })).statusCode).toBe(200);
    // The session opened under the old address is still valid after the change.
    expect(await r.me()).toMatchObject({ email: 'grace.tan@domivo.test', pendingEmail: null });
    expect(await signInStatus(r.app, MEILING)).toBe(422);
    expect(await signInStatus(r.app, 'grace.tan@domivo.test')).toBe(200);
    // The link works once.
    expect((await r.app.inject({ method: 'GET', url: link! })).statusCode).toBe(400);
  });

  // Three requests in turn: the second replaces the first, then the removal cancels the second.
  // Both links must answer 400 and the e-mail must stay as it was.
  it('a cancelled or replaced request leaves its link dead', async () => {
    const r = await resident();
    await r.call('PUT', '/profile/email', { email: 'one@domivo.test', current_password: PASSWORD });
    const first = await confirmLink(r.app, 'one@domivo.test');
    await r.call('PUT', '/profile/email', { email: 'two@domivo.test', current_password: PASSWORD });
    const second = await confirmLink(r.app, 'two@domivo.test');
    expect((await r.app.inject({ method: 'GET', url: first! })).statusCode).toBe(400);

    const cancelled = await r.call('DELETE', '/profile/email');
    expect(cancelled.json().user.pendingEmail).toBeNull();
    expect((await r.app.inject({ method: 'GET', url: second! })).statusCode).toBe(400);
    expect((await r.me()).email).toBe(MEILING);
  });

  // Two accounts may wait for the same address, since a pending one is not reserved. The first
  // link opened wins; Daniel's gets 200, and the earlier request then gets 409 and changes
  // nothing.
  it('refuses another account once that account holds the address when the link is opened', async () => {
    const r = await resident();
    await r.call('PUT', '/profile/email', {
      email: 'shared@domivo.test',
      current_password: PASSWORD,
    });
    const link = await confirmLink(r.app, 'shared@domivo.test');
    const daniel = await resident(DANIEL, r.app);
    await daniel.call('PUT', '/profile/email', {
      email: 'shared@domivo.test',
      current_password: PASSWORD,
    });
    // Both confirmation mails went to the same address, so the name in the body is what tells
    // Daniel's apart.
    const danielLink = (await outbox(r.app)).find(
      (m) => m.to === 'shared@domivo.test' && m.body.includes('Daniel'),
    )!.links[0]!;
    expect((await r.app.inject({ method: 'GET', url: danielLink })).statusCode).toBe(200);
    expect((await r.app.inject({ method: 'GET', url: link! })).statusCode).toBe(409);
    expect((await r.me()).email).toBe(MEILING);
  });

  // The second case is the resident's own address in capitals, which shows that the comparison
  // ignores case. The third is an address another account already uses.
  it.each([
    [{ email: 'new@domivo.test', current_password: 'wrong-password' }, 'current_password'],
    [{ email: MEILING.toUpperCase(), current_password: PASSWORD }, 'email'],
    [{ email: AISYAH, current_password: PASSWORD }, 'email'],
    [{ email: 'not-an-address', current_password: PASSWORD }, 'email'],
  ])('refuses %j without mailing anything', async (body, field) => {
    const r = await resident();
    const res = await r.call('PUT', '/profile/email', body);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
    // The whole outbox must be empty, so the current address gets no notice of a refused request
    // either.
    expect(await outbox(r.app)).toEqual([]);
    expect((await r.me()).pendingEmail).toBeNull();
  });
});

describe('PUT /profile/password', () => {
  // The defaults make a valid request, so each case spoils one thing. change('Short#7') has a
  // matching confirmation and the right current password, which leaves only its seven characters
  // to refuse.
  const change = (password: string, confirmation = password, current = PASSWORD) => ({
    current_password: current,
    password,
    password_confirmation: confirmation,
  });

  it('signs out every other session, keeps this one, and the new password is the one', async () => {
    const app = await testServer();
    // Opened before the change, because only a session that already exists can show that the
    // others are signed out.
    const other = bearer(await signIn(app, MEILING));
    const r = await resident(MEILING, app);
    const res = await r.call('PUT', '/profile/password', change('Fresh#Password9'));
    expect(res.statusCode).toBe(200);
    expect(
      (await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: other })).statusCode,
    ).toBe(401);
    expect((await r.call('GET', '/auth/me')).statusCode).toBe(200);
    // The old password must stop working as well; a test of the new one alone would not show that.
    expect(await signInStatus(app, MEILING)).toBe(422);
    expect(await signInStatus(app, MEILING, 'Fresh#Password9')).toBe(200);
  });

  // The trailing space must count as a difference, so neither text may be trimmed before they are
  // compared.
  it.each([
    [
      'a wrong current password',
      change('Fresh#Password9', 'Fresh#Password9', 'nope'),
      'current_password',
    ],
    ['7 characters', change('Short#7'), 'password'],
    [
      'a confirmation with a trailing space',
      change('Fresh#Password9', 'Fresh#Password9 '),
      'password',
    ],
    ['the current password again', change(PASSWORD), 'password'],
  ])('refuses %s and changes nothing', async (_, body, field) => {
    const app = await testServer();
    const other = bearer(await signIn(app, MEILING));
    const r = await resident(MEILING, app);
    const res = await r.call('PUT', '/profile/password', body);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
    // The other session still works, which shows that a refused change does not sign anyone out.
    expect(
      (await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: other })).statusCode,
    ).toBe(200);
    expect(await signInStatus(app, MEILING)).toBe(200);
  });

  it('stops answering about the password after too many wrong tries', async () => {
    // With a limit of 2, the two wrong tries get 422. The third sends the right password and still
    // gets 429, so the answer no longer reveals whether a guess was correct.
    const r = await resident(MEILING, await testServer({ limits: { perAccount: 2 } }));
    const wrong = change('Fresh#Password9', 'Fresh#Password9', 'nope');
    expect((await r.call('PUT', '/profile/password', wrong)).statusCode).toBe(422);
    expect((await r.call('PUT', '/profile/password', wrong)).statusCode).toBe(422);
    expect((await r.call('PUT', '/profile/password', change('Fresh#Password9'))).statusCode).toBe(
      429,
    );
  });
});

/** Everything a store holds, Maps and class fields too, as one text to search. */
function everythingIn(value: unknown): string {
  // Guards against cycles. An object met again becomes null, which loses nothing for a search
  // because its text is already in the result from the first visit.
  const seen = new Set<unknown>();
  const walk = (v: unknown): unknown => {
    // Functions and raw bytes are left out, so photo content and values held only in closures are
    // not searched.
    if (typeof v === 'function' || Buffer.isBuffer(v)) return null;
    if (v === null || typeof v !== 'object') return v;
    if (seen.has(v)) return null;
    seen.add(v);
    // JSON.stringify would turn a Map into {}. Spreading it gives key and value pairs, so keys are
    // searched too: a Map from 'a' to { n: 1 } becomes [["a",{"n":1}]].
    if (v instanceof Map) return [...v].map(walk);
    if (v instanceof Set || Array.isArray(v)) return [...v].map(walk);
    // Object.entries also lists fields marked private in TypeScript, which are ordinary properties
    // at run time, but not those declared with #.
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
  };
  return JSON.stringify(walk(value));
}

describe('DELETE /profile', () => {
  it('with a wrong password changes nothing', async () => {
    const r = await resident();
    const res = await r.call('DELETE', '/profile', { current_password: 'nope' });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.current_password).toEqual(['The current password is incorrect.']);
    expect((await r.me()).name).toBe('Tan Mei Ling');
  });

  // First spreads the resident's data over as many places as possible, then erases the account and
  // looks for what is left. Each step before the deletion plants something that a check further
  // down looks for.
  it('erases the personal data, cancels what the resident issued and ends every session', async () => {
    const app = await testServer();
    const other = bearer(await signIn(app, AISYAH));
    const r = await resident(AISYAH, app);
    await r.upload({ type: 'image/png', bytes: PNG });
    // The path has to be read now, since the profile can no longer be fetched once the sessions
    // have ended.
    const photoPath = new URL((await r.me()).avatarUrl).pathname;
    const sos = await r.call('POST', '/sos/trigger', { type: 'emergency', notes: '' });
    expect(sos.statusCode).toBeLessThan(300);
    await r.call('POST', '/devices', { token: 'aisyah-phone', platform: 'android' });
    await operatorPost(app, '/dev/api/notifications', {
      email: AISYAH,
      title: 'Visitor arrived',
      message: 'Your visitor Encik Zul has arrived.',
    });
    // Another household lists her, with her number spelt its own way.
    const priya = bearer(await signIn(app, PRIYA));
    // The number is grouped differently here, so finding it by plain text comparison with her own
    // record would miss it.
    const added = await app.inject({
      method: 'POST',
      url: '/api/v1/unit/occupants',
      headers: priya,
      payload: {
        unit_id: 202,
        name: 'Aisyah Rahman',
        relationship: 'family member',
        phone: '+6012 3784412',
        has_app_access: false,
        has_digital_key: true,
      },
    });
    expect(added.statusCode).toBeLessThan(300);
    const gate = (await operatorGet(app, '/dev/api/gate')).json();
    const waiting = gate.parcels.find(
      (p: { unitId: number; status: string }) => p.unitId === 101 && p.status === 'waiting',
    );
    // Puts her full name into a parcel record of unit 101, which is kept apart from her account.
    await operatorPost(app, `/dev/api/gate/parcels/${waiting.id}/collect`, {
      collected_by_name: 'Nur Aisyah binti Rahman',
    });

    const res = await r.call('DELETE', '/profile', { current_password: PASSWORD });
    expect(res.statusCode).toBe(200);

    for (const headers of [r.headers, other]) {
      expect(
        (await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers })).statusCode,
      ).toBe(401);
    }
    // The address is gone from the account, so the right password is refused like any failed
    // sign-in.
    expect(await signInStatus(app, AISYAH)).toBe(422);
    expect((await app.inject({ method: 'GET', url: photoPath })).statusCode).toBe(404);

    const { store } = app.domivo;
    // The record itself stays under id 1 as an emptied shell, so entries that refer to the account
    // still find one.
    const account = store.accounts.get(1)!;
    expect(account).toMatchObject({ name: ERASED_NAME, email: '', phone: '', memberships: [] });
    const text = everythingIn(store);
    // The search is case-sensitive, hence the name and the e-mail's lower-case form, and the phone
    // both with and without its space. The visitor's name comes from the notification sent above.
    // The device token matches none of these and is checked by the last assertion.
    for (const personal of ['Aisyah', 'aisyah.rahman', '378 4412', '3784412', 'Encik Zul']) {
      expect(text.includes(personal), `${personal} is still kept`).toBe(false);
    }
    const priyaUnit = await app.inject({ method: 'GET', url: '/api/v1/unit', headers: priya });
    expect(priyaUnit.body).not.toContain('Aisyah');
    // What management keeps stays, under the shell's name.
    expect(store.sos.list().filter((a) => a.accountId === 1)).toHaveLength(1);
    // Receipts of the unit are kept, with the payer's name replaced, while access requests are
    // removed outright.
    expect(store.billing.receiptsOf(101).some((r) => r.payerName === ERASED_NAME)).toBe(true);
    expect(store.accessRequests.some((q) => q.accountId === 1)).toBe(false);
    // Management acting later on what she left behind tells the shell nothing.
    const alertId = store.sos.list().find((a) => a.accountId === 1)?.id;
    // The alert must still be open to acknowledgement, so erasing the account may not remove it or
    // make this call fail.
    expect((await operatorPost(app, `/dev/api/sos/${alertId}/acknowledge`, {})).statusCode).toBe(
      200,
    );
    // Covers two things at once: the earlier notification is gone, and the acknowledgement has
    // added no new entry or push.
    expect(store.inbox.of(1)).toEqual([]);
    expect(store.pushHub.recent().filter((p) => p.accountId === 1)).toEqual([]);
    const now = store.now();
    // Passes may remain in the store, but each of hers must be cancelled or past its validity.
    const live = store.visitors.passes
      .all()
      .filter((p) => p.accountId === 1 && p.cancelledAt === null && p.validUntil > now);
    expect(live).toEqual([]);
    expect(store.devices.forAccount(1)).toEqual([]);
  });
});
