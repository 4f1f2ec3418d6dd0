import { describe, expect, it } from 'vitest';
import { slipPicture } from '../seed/billing.js';
import {
  AISYAH,
  asResident,
  FARID,
  multipartForm,
  operator,
  operatorGet,
  operatorPost,
  OWN_ORIGIN,
  PRIYA,
  testServer,
  type TestServer,
} from '../testing.js';

const NOW = Date.parse('2026-03-02T01:30:00.000Z');
const CHIP_CATEGORIES = ['Maintenance', 'JMB Notice', 'Community Event'];

interface NoticeJson {
  id: number;
  title: string;
  content: string;
  category: string;
  urgency: string;
  isPinned: boolean;
  createdAt: string;
  imageUrl: string | null;
}

async function noticesOf(app: TestServer, email: string) {
  const res = await (await asResident(app, email)).get('/announcements');
  expect(res.statusCode).toBe(200);
  return (res.json() as { data: NoticeJson[] }).data;
}

const pathOf = (url: string) => new URL(url).pathname;

describe('GET /announcements', () => {
  it('gives the active community’s notices, pinned first, then newest first', async () => {
    const app = await testServer({ now: () => NOW });
    const notices = await noticesOf(app, AISYAH);
    expect(notices.length).toBeGreaterThanOrEqual(4);
    expect(notices[0]?.isPinned).toBe(true);
    const rest = notices.slice(1).map((n) => n.createdAt);
    expect(rest).toEqual([...rest].sort().reverse());
    expect(new Set(notices.map((n) => n.urgency))).toEqual(new Set(['urgent', 'normal']));
    expect(new Set(notices.map((n) => n.category))).toEqual(new Set(CHIP_CATEGORIES));
    expect(notices.some((n) => n.imageUrl === null)).toBe(true);

    const priya = await noticesOf(app, PRIYA);
    expect(priya.length).toBeGreaterThan(0);
    expect(priya.map((n) => n.id).filter((id) => notices.some((n) => n.id === id))).toEqual([]);
    expect(await noticesOf(app, FARID)).toEqual([]);
  });

  it('serves each picture from this backend, to anyone holding its address', async () => {
    const app = await testServer({ now: () => NOW });
    const withImage = (await noticesOf(app, AISYAH)).filter((n) => n.imageUrl);
    expect(withImage.length).toBeGreaterThan(0);
    for (const { imageUrl } of withImage) {
      expect(imageUrl).toMatch(/^http:\/\/localhost(:\d+)?\/media\/notices\/[\w-]{16,}$/);
      const res = await app.inject({ method: 'GET', url: pathOf(imageUrl ?? '') });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/svg+xml');
      expect(res.headers['content-security-policy']).toContain('sandbox');
      expect(res.body).toMatch(/^<svg /);
    }
    const missing = await app.inject({ method: 'GET', url: '/media/notices/' + 'A'.repeat(43) });
    expect(missing.statusCode).toBe(404);
  });
});

describe('the notices section', () => {
  const PUBLISH = {
    communityId: 2,
    title: 'Gate maintenance',
    content: 'The main gate is serviced on Monday.',
    category: 'Maintenance',
    urgency: 'urgent',
  };

  it('publishes to one community, with or without a picture, and takes notices down', async () => {
    let now = NOW;
    const app = await testServer({ now: () => now });
    const png = slipPicture(40, 30, 2);
    now += 1000;
    const res = await operatorPost(app, '/dev/api/notices', {
      ...PUBLISH,
      image: png.toString('base64'),
    });
    expect(res.statusCode).toBe(201);
    const published = res.json().data as NoticeJson & { communityName: string };
    expect(published).toMatchObject({
      ...PUBLISH,
      isPinned: false,
      communityName: 'Laman Seri Cahaya',
    });
    now += 1000;
    const plain = await operatorPost(app, '/dev/api/notices', {
      ...PUBLISH,
      title: 'Plain',
      urgency: undefined,
    });
    expect(plain.json().data).toMatchObject({ urgency: 'normal', imageUrl: null });

    const priya = await noticesOf(app, PRIYA);
    expect(priya.slice(0, 2).map((n) => n.title)).toEqual(['Plain', 'Gate maintenance']);
    expect((await noticesOf(app, AISYAH)).map((n) => n.title)).not.toContain('Gate maintenance');
    const picture = await app.inject({ method: 'GET', url: pathOf(priya[1]?.imageUrl ?? '') });
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.rawPayload.equals(png)).toBe(true);

    const down = await operatorPost(app, `/dev/api/notices/${published.id}/remove`);
    expect(down.json()).toEqual({ success: true });
    expect((await noticesOf(app, PRIYA)).map((n) => n.title)).not.toContain('Gate maintenance');
    expect(
      (await app.inject({ method: 'GET', url: pathOf(published.imageUrl ?? '') })).statusCode,
    ).toBe(404);
    expect((await operatorPost(app, `/dev/api/notices/${published.id}/remove`)).statusCode).toBe(
      404,
    );
  });

  it.each([
    ['an unknown community', { communityId: 9 }, 'communityId'],
    ['a blank title', { title: '  ' }, 'title'],
    ['a category no chip shows', { category: 'Community Events' }, 'category'],
    ['an urgency of Urgent', { urgency: 'Urgent' }, 'urgency'],
    ['a picture that is not one', { image: Buffer.from('hello').toString('base64') }, 'image'],
    [
      'an SVG picture',
      { image: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64') },
      'image',
    ],
  ])('refuses %s with 422 and publishes nothing', async (_case, change, field) => {
    const app = await testServer({ now: () => NOW });
    const before = (await operatorGet(app, '/dev/api/notices')).json().data.length;
    const res = await operatorPost(app, '/dev/api/notices', { ...PUBLISH, ...change });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
    expect((await operatorGet(app, '/dev/api/notices')).json().data).toHaveLength(before);
  });

  it('publishes from the page’s form, the picture as a file part', async () => {
    const app = await testServer({ now: () => NOW });
    const fields: [string, string][] = [
      ['communityId', '1'],
      ['title', 'Hari Raya open house'],
      ['content', 'Join us at the sky garden.'],
      ['category', 'Community Event'],
      ['urgency', 'normal'],
      ['pinned', 'on'],
    ];
    const file = { name: 'image', filename: 'raya.png', type: 'image/png', bytes: slipPicture() };
    const form = multipartForm(fields, file);
    const res = await app.inject({
      method: 'POST',
      url: '/dev/console/notices',
      headers: { ...form.headers, ...operator, origin: OWN_ORIGIN },
      payload: form.payload,
    });
    expect([res.statusCode, res.headers.location]).toEqual([303, '/dev/console']);
    const [first] = await noticesOf(app, AISYAH);
    expect(first).toMatchObject({ title: 'Hari Raya open house', isPinned: true });
    expect(first?.imageUrl).toMatch(/\/media\/notices\//);

    const broken = multipartForm([...fields.slice(0, 1), ['title', '']], null);
    const refused = await app.inject({
      method: 'POST',
      url: '/dev/console/notices',
      headers: { ...broken.headers, ...operator, origin: OWN_ORIGIN },
      payload: broken.payload,
    });
    expect(refused.statusCode).toBe(422);
    expect(refused.body).toContain('The title field is required.');

    const anonymous = await app.inject({
      method: 'POST',
      url: '/dev/console/notices',
      headers: { ...form.headers, origin: OWN_ORIGIN },
      payload: form.payload,
    });
    expect(anonymous.statusCode).toBe(401);
    expect(
      (await noticesOf(app, AISYAH)).filter((n) => n.title === 'Hari Raya open house'),
    ).toHaveLength(1);
  });
});
