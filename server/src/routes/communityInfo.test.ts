/*
 * Reads the committee and the directory as residents, edits them as the operator, and checks each
 * edit by reading it back as a resident, so a write counts only once the resident routes show it.
 * The readers assert a 200 before they return, so a test that uses them has that check for free.
 * Each test asks for its own server and signs its residents in there; edits go through both the
 * JSON actions and the console's forms, which must agree.
 */
import { describe, expect, it } from 'vitest';
import {
  AISYAH,
  asResident,
  FARID,
  operator,
  operatorGet,
  operatorPost,
  postForm,
  PRIYA,
  testServer,
} from '../testing.js';

interface MemberJson {
  id: number;
  title: string;
  tierLabel: string;
  name: string | null;
  phone: string | null;
  email: string | null;
  photoUrl: string | null;
}
interface CommitteeJson {
  office: { name: string; phone: string | null; email: string | null } | null;
  data: MemberJson[];
}
interface ContactJson {
  id: number;
  name: string;
  category: string;
  phone: string | null;
  email: string | null;
  website: string | null;
}

/**
 * Taken from what asResident resolves to, so the two readers below follow a change in that helper.
 */
type Resident = Awaited<ReturnType<typeof asResident>>;

/**
 * Checks the status before the cast, so a refusal fails here with its code and not later as a
 * missing field. The cast itself checks nothing at run time.
 */
async function committeeOf(resident: Resident) {
  const res = await resident.get('/committee');
  expect(res.statusCode).toBe(200);
  return res.json() as CommitteeJson;
}

async function directoryOf(resident: Resident) {
  const res = await resident.get('/community-directory');
  expect(res.statusCode).toBe(200);
  return (res.json() as { data: ContactJson[] }).data;
}

/** A seeded server and Aisyah signed in there, once per test: each sign-in hashes. */
async function withAisyah() {
  const app = await testServer();
  // The app is handed back too, because tests sign further residents in on the same server and
  // post to it as the operator.
  return { app, aisyah: await asResident(app, AISYAH) };
}

describe('GET /committee', () => {
  it('gives the active community’s office and its committee in tiers, with a vacant seat', async () => {
    const { app, aisyah } = await withAisyah();
    const { office, data } = await committeeOf(aisyah);
    // The && passes the e-mail on only if the phone is filled, so one check covers both; a null
    // office gives undefined and fails as well.
    expect(office?.phone && office.email).toBeTruthy();
    // A Set keeps first-seen order, so labels A, B, A give tiers A, B. The list rebuilt below is
    // then A, A, B, which differs from the answer and fails the test.
    const tiers = [...new Set(data.map((m) => m.tierLabel))];
    // With a single tier the check on order would pass whatever the server sent.
    expect(tiers.length).toBeGreaterThan(1);
    // Each tier in one run, in the order management gave.
    expect(data.map((m) => m.tierLabel)).toEqual(
      tiers.flatMap((tier) => data.filter((m) => m.tierLabel === tier).map(() => tier)),
    );
    // A vacant seat stays in the list with a null name; it is not left out.
    expect(data.some((m) => m.name === null)).toBe(true);
    expect(data.some((m) => m.email && m.phone)).toBe(true);

    const priya = await committeeOf(await asResident(app, PRIYA));
    expect(priya.office?.name).not.toBe(office?.name);
    // Collects the ids both residents were given, so a leak between communities shows as the
    // leaked ids in the failure.
    expect(priya.data.map((m) => m.id).filter((id) => data.some((m) => m.id === id))).toEqual([]);
    // The reader has already asserted a 200, so a resident with nothing to show gets an empty
    // answer and not an error.
    expect(await committeeOf(await asResident(app, FARID))).toEqual({ office: null, data: [] });
  });

  it('needs a signed-in resident', async () => {
    const app = await testServer();
    for (const url of ['/api/v1/committee', '/api/v1/community-directory']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(401);
    }
  });
});

describe('GET /community-directory', () => {
  it('gives the active community’s contacts with phones, e-mails and websites', async () => {
    const { app, aisyah } = await withAisyah();
    const contacts = await directoryOf(aisyah);
    expect(new Set(contacts.map((c) => c.category)).size).toBeGreaterThan(2);
    // The key is also passed as the message, since a bare "expected false to be true" would not
    // tell which of the three fields is missing.
    for (const key of ['phone', 'email', 'website'] as const) {
      expect(
        contacts.some((c) => c[key]),
        key,
      ).toBe(true);
    }
    const priya = await directoryOf(await asResident(app, PRIYA));
    expect(priya.length).toBeGreaterThan(0);
    // Compared by id, because two communities could list contacts of the same name.
    expect(priya.some((c) => contacts.some((mine) => mine.id === c.id))).toBe(false);
    expect(await directoryOf(await asResident(app, FARID))).toEqual([]);
  });
});

describe('the console’s committee and directory', () => {
  it('edits a committee member, and a blank holder leaves the seat vacant', async () => {
    const { app, aisyah } = await withAisyah();
    // The first seat is read again by position after the edits, so this test also relies on an
    // edit leaving the order alone.
    const [first] = (await committeeOf(aisyah)).data;
    const url = `/dev/api/community-info/positions/${first!.id}`;
    // The spaces around the name are deliberate: the answer must hold it trimmed.
    const res = await operatorPost(app, url, { name: ' Puan Aminah ', phone: '+60 12-000 1111' });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ name: 'Puan Aminah', phone: '+60 12-000 1111' });
    // The page's form does the same; a field left blank is cleared.
    const form = await postForm(
      app,
      url.replace('/dev/api/', '/dev/console/'),
      { title: first!.title, tierLabel: first!.tierLabel, name: '', email: '' },
      operator,
    );
    expect([form.statusCode, form.headers.location]).toEqual([303, '/dev/console']);
    // The form sends no phone, and the number from the JSON edit survives. A field that is not
    // sent is kept, while one sent blank becomes null.
    const after = (await committeeOf(aisyah)).data[0];
    expect(after).toMatchObject({ name: null, email: null, phone: '+60 12-000 1111' });
    // Ties the address posted to above to the one the page really offers in its form.
    expect((await operatorGet(app, '/dev/console')).body).toContain(
      `action="${url.replace('/dev/api/', '/dev/console/')}"`,
    );
  });

  it('edits a directory entry and the office', async () => {
    const { app, aisyah } = await withAisyah();
    const [entry] = await directoryOf(aisyah);
    // Sends no name, so the match below also shows that an edit leaves the other fields as they
    // were.
    const res = await operatorPost(app, `/dev/api/community-info/entries/${entry!.id}`, {
      category: 'Security',
      website: 'guard.bayukiara.my',
    });
    expect(res.statusCode).toBe(200);
    expect((await directoryOf(aisyah))[0]).toMatchObject({
      name: entry!.name,
      category: 'Security',
      website: 'guard.bayukiara.my',
    });
    const office = await operatorPost(app, '/dev/api/community-info/offices/1', { email: '' });
    expect(office.statusCode).toBe(200);
    // Aisyah's view turning null also confirms that office 1 is the one of her active community.
    expect((await committeeOf(aisyah)).office?.email).toBeNull();
  });

  // The :member and :entry marks are filled in by the test body, as the ids are known only once a
  // server is up. Targets that do not exist give 404; known targets with a bad value give 422.
  it.each([
    ['an unknown member', 'positions/999', { name: 'X' }, 404],
    ['an id that is not one', 'entries/abc', { name: 'X' }, 404],
    ['a blank title', 'positions/:member', { title: '  ' }, 422],
    ['an e-mail that is not one', 'positions/:member', { email: 'chair at bayu' }, 422],
    ['letters in a phone', 'entries/:entry', { phone: 'call me' }, 422],
    ['a website with spaces', 'entries/:entry', { website: 'not a site' }, 422],
    ['a blank category', 'entries/:entry', { category: '' }, 422],
  ])('refuses %s and changes nothing', async (_case, path, body, code) => {
    const { app, aisyah } = await withAisyah();
    const member = (await committeeOf(aisyah)).data[0]!.id;
    const entry = (await directoryOf(aisyah))[0]!.id;
    // Both lists are captured because a row may aim at either one.
    const before = [await committeeOf(aisyah), await directoryOf(aisyah)];
    // A path without a mark, such as positions/999, goes through both replacements unchanged.
    const url = `/dev/api/community-info/${path.replace(':member', String(member)).replace(':entry', String(entry))}`;
    const res = await operatorPost(app, url, body);
    expect(res.statusCode).toBe(code);
    expect(res.json().message).toEqual(expect.any(String));
    // The same body goes to the form route, which must refuse it with the same code. The
    // comparison after it then covers both attempts at once.
    const page = await postForm(app, url.replace('/dev/api/', '/dev/console/'), body, operator);
    expect(page.statusCode).toBe(code);
    expect([await committeeOf(aisyah), await directoryOf(aisyah)]).toEqual(before);
  });

  it('needs the operator key, and a form posted from elsewhere does nothing', async () => {
    const { app, aisyah } = await withAisyah();
    const member = (await committeeOf(aisyah)).data[0]!;
    // Only the tail of the path, so the JSON and the form prefix can each be put in front of it.
    const url = `/community-info/positions/${member.id}`;
    expect((await app.inject({ method: 'GET', url: '/dev/api/community-info' })).statusCode).toBe(
      401,
    );
    const noKey = await app.inject({
      method: 'POST',
      url: `/dev/api${url}`,
      payload: { name: 'X' },
    });
    expect(noKey.statusCode).toBe(401);
    // No operator headers are passed here. A 401 and not a 403 means the request got past the
    // origin check and was stopped for want of a key.
    expect((await postForm(app, `/dev/console${url}`, { name: 'X' })).statusCode).toBe(401);
    // The operator headers are present and only the origin is foreign, so the 403 can come from
    // nothing but the origin.
    const foreign = await postForm(
      app,
      `/dev/console${url}`,
      { name: 'X' },
      {
        ...operator,
        origin: 'https://elsewhere.example',
      },
    );
    expect(foreign.statusCode).toBe(403);
    expect((await committeeOf(aisyah)).data[0]).toEqual(member);
  });
});
