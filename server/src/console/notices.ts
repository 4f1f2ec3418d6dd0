/*
 * Publishes notices to a community's residents, with an optional picture, and takes them down
 * again, from an HTML page or through JSON routes. A multipart form, a plain form and a JSON body
 * with a base64 picture are all reduced to one loosely typed input, which check either refuses
 * with messages per field or turns into a complete notice for the store. Taking down is a separate
 * path that needs just an id. Both route sets work on the same store, so a change made through one
 * shows in the other's list.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  NOTICE_CATEGORIES,
  NOTICE_URGENCIES,
  type NewNotice,
  type Notice,
  noticeImagePath,
  noticeView,
} from '../domains/announcements.js';
import { formatDateTime } from '../domains/malaysianTime.js';
import { html, type SafeHtml } from '../html.js';
import { publicOrigin } from '../routes/gateway/links.js';
import { sniffImage } from '../routes/billing/slips.js';
import type { Store } from '../store.js';
import { positiveInt, sendInvalid } from '../validation.js';
import {
  backToConsole,
  type ConsoleSection,
  type Refusal,
  refusalJson,
  refusalPage,
} from './section.js';

const TITLE = 'Community notices';
/**
 * 2,097,152 bytes. The multipart limit, the size test in check and the base64 length in the JSON
 * schema all derive from it, but the "2 MB" in the messages and on the form is written out by hand
 * and must be changed along with it.
 */
const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
/** The picture's types a phone shows; never SVG from outside, which could carry a script. */
const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

/**
 * Too long a title or content is refused, whereas publishedBy is cut to its limit.
 */
const LIMITS = { title: 150, content: 5000, publishedBy: 100 };

/** A notice as given by the console form or a script, before it is checked. */
interface NoticeInput {
  /**
   * A number from JSON, a string of digits from the form.
   */
  communityId?: unknown;
  title?: unknown;
  content?: unknown;
  category?: unknown;
  urgency?: unknown;
  /**
   * JSON sends a boolean; a ticked checkbox sends "on" and an unticked one sends nothing.
   */
  pinned?: unknown;
  publishedBy?: unknown;
  /**
   * Null, absent and zero-length all mean a notice without a picture.
   */
  image?: Buffer | null;
}

type Checked = { ok: true; notice: NewNotice } | { ok: false; errors: Record<string, string[]> };

/**
 * Anything that is not a string becomes blank, so a missing or wrongly typed title gets the same
 * "required" message as an empty one.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Collects the faults of all fields instead of stopping at the first, so the operator can correct
 * them in one go.
 */
function check(store: Store, input: NoticeInput): Checked {
  const errors: Record<string, string[]> = {};
  // A number is taken as it stands, since the lookup below refuses any value that is not a known
  // community's id.
  const communityId =
    typeof input.communityId === 'number' ? input.communityId : positiveInt(input.communityId);
  if (communityId === null || !store.communities.has(communityId)) {
    errors.communityId = ['Choose the community the notice is for.'];
  }
  const title = text(input.title);
  const content = text(input.content);
  if (!title) errors.title = ['The title field is required.'];
  else if (title.length > LIMITS.title)
    errors.title = [`The title field must not be greater than ${LIMITS.title} characters.`];
  if (!content) errors.content = ['The content field is required.'];
  else if (content.length > LIMITS.content)
    errors.content = [`The content field must not be greater than ${LIMITS.content} characters.`];
  // find returns the listed constant, which gives the value its narrow type without a cast; an
  // unlisted value gives undefined and an error.
  const category = NOTICE_CATEGORIES.find((c) => c === input.category);
  if (!category) errors.category = ['The selected category is invalid.'];
  // Only an absent urgency falls back to normal. One that is sent but not listed, a blank
  // included, is an error.
  const urgency =
    input.urgency === undefined ? 'normal' : NOTICE_URGENCIES.find((u) => u === input.urgency);
  if (!urgency) errors.urgency = ['The selected urgency is invalid.'];
  let image: NewNotice['image'] = null;
  // A browser sends an empty file part when no picture was chosen, so zero bytes must count as "no
  // picture" and not as a bad image.
  if (input.image && input.image.length > 0) {
    // The type comes from the bytes themselves; a file name or a type declared by the sender plays
    // no part, and the sniffed type is the one stored.
    const type = sniffImage(input.image);
    // Needed for JSON pictures: the schema's 2,796,207 base64 characters can decode to 2,097,155
    // bytes, three over the limit, so the exact size is settled here. Form uploads meet the same
    // limit earlier, in readForm.
    if (input.image.length > MAX_IMAGE_BYTES) {
      errors.image = ['The picture must not be larger than 2 MB.'];
    } else if (!type || !IMAGE_TYPES.includes(type)) {
      errors.image = ['The picture must be a JPEG, PNG or WebP image.'];
    } else {
      image = { contentType: type, bytes: input.image };
    }
  }
  // By now each null or missing value tested here has an error recorded. Naming them again lets
  // the compiler narrow their types for the notice built below.
  if (Object.keys(errors).length > 0 || communityId === null || !category || !urgency) {
    return { ok: false, errors };
  }
  // A name of 130 characters keeps its first 100, and a blank one becomes "Management Office".
  const publishedBy = text(input.publishedBy).slice(0, LIMITS.publishedBy) || 'Management Office';
  const pinned = input.pinned === true || input.pinned === 'on';
  return {
    ok: true,
    notice: {
      communityId,
      title,
      content,
      category,
      urgency,
      isPinned: pinned,
      publishedBy,
      image,
    },
  };
}

function publish(
  store: Store,
  input: NoticeInput,
): { notice: Notice } | { errors: Record<string, string[]> } {
  const checked = check(store, input);
  if (!checked.ok) return { errors: checked.errors };
  // The time of publishing is read from the store's clock, not from the system's directly.
  return { notice: store.notices.publish(checked.notice, new Date(store.now())) };
}

/**
 * Null means the notice was removed. A malformed id and an id the store cannot remove get the same
 * 404.
 */
function remove(store: Store, id: string): Refusal | null {
  const noticeId = positiveInt(id);
  if (noticeId === null || !store.notices.remove(noticeId)) {
    return { status: 404, message: 'No such notice.' };
  }
  return null;
}

/** What management sees of a notice: the app's view and where it was published. */
function operatorView(store: Store, notice: Notice, origin: string) {
  // The app's view is spread first, so the fields below win if a name occurs in both. The
  // community's name falls back to blank when the store has no such community.
  return {
    ...noticeView(notice, origin),
    communityId: notice.communityId,
    communityName: store.communities.get(notice.communityId)?.name ?? '',
    publishedBy: notice.publishedBy,
  };
}

/** The console's form, multipart when a picture is attached; at most one file is read. */
async function readForm(
  request: FastifyRequest,
): Promise<NoticeInput | { errors: Record<string, string[]> }> {
  // A form posted without multipart encoding has already been parsed by Fastify. The cast is
  // harmless to check, which treats each text field as unknown.
  if (!request.isMultipart()) return (request.body ?? {}) as NoticeInput;
  const input: Record<string, unknown> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // The file is read even when its field is not "image", because the loop over the parts
        // cannot finish while a file's stream is left unread.
        const bytes = await part.toBuffer();
        if (part.fieldname === 'image') input.image = bytes;
      } else if (typeof part.value === 'string') {
        // When a field name is repeated, the last value stays.
        input[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // Raised because throwFileSizeLimit is set on the plugin. Other failures, such as too many
    // fields or a broken body, get the general message below.
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      return { errors: { image: ['The picture must not be larger than 2 MB.'] } };
    }
    return { errors: { body: ['The form could not be read. Please try again.'] } };
  }
  return input as NoticeInput;
}

// Rendering.

const PILLS: Record<Notice['urgency'], SafeHtml> = {
  urgent: html`<span class="pill pill-red">Urgent</span>`,
  normal: html``,
};

/**
 * Content is laid out with pre-wrap, so line breaks typed by management show. The button's
 * aria-label carries the title, since "Take down" alone would sound the same on every card.
 */
function noticeCard(store: Store, notice: Notice): SafeHtml {
  const community = store.communities.get(notice.communityId)?.name ?? '';
  return html`<div class="card" data-notice-id="${notice.id}">
    <div class="alert-head">
      <strong class="alert-who">${notice.title}</strong>
      ${PILLS[notice.urgency]}
      <span class="pill pill-grey">${notice.category}</span>
      ${notice.isPinned ? html`<span class="pill pill-amber">Pinned</span>` : ''}
      <span class="meta"
        >${community} · ${formatDateTime(notice.createdAt)} · ${notice.publishedBy}</span
      >
    </div>
    <div style="display: flex; flex-wrap: wrap; gap: 4px 20px; align-items: flex-start">
      ${
        notice.image
          ? html`<img
              src="${noticeImagePath(notice.image)}"
              alt=""
              width="160"
              style="margin-top: 12px; border: 1px solid #E2E6EC; border-radius: 6px"
            />`
          : ''
      }
      <p style="flex: 1 1 280px; white-space: pre-wrap">${notice.content}</p>
    </div>
    <form method="post" action="/dev/console/notices/${notice.id}/remove" style="margin-top: 8px">
      <button type="submit" aria-label="Take down: ${notice.title}">Take down</button>
    </form>
  </div>`;
}

/**
 * The form must keep its multipart encoding: with the default one a browser sends the picture's
 * file name and not its bytes. The pinned checkbox has no value of its own, so it posts the "on"
 * that check looks for.
 */
function render(app: FastifyInstance): string {
  const { store } = app.domivo;
  const communities = [...store.communities.values()];
  const notices = store.notices.list();
  return html`<p class="meta">
      What management publishes to a community's residents: the app's notice board and its notices
      page. Urgent ones stand out in red.
    </p>
    <form
      class="action card"
      method="post"
      action="/dev/console/notices"
      enctype="multipart/form-data"
      style="max-width: 720px"
    >
      <h4>Publish a notice</h4>
      <label
        >Community
        <select name="communityId" required>
          ${communities.map((c) => html`<option value="${c.id}">${c.name}</option>`)}
        </select></label
      >
      <label
        >Category
        <select name="category" required>
          ${NOTICE_CATEGORIES.map((c) => html`<option value="${c}">${c}</option>`)}
        </select></label
      >
      <label class="wide">Title <input name="title" maxlength="${LIMITS.title}" required /></label>
      <label class="wide"
        >Content
        <textarea name="content" rows="5" maxlength="${LIMITS.content}" required></textarea>
      </label>
      <label
        >Urgency
        <select name="urgency">
          <option value="normal">Normal</option>
          <option value="urgent">Urgent</option>
        </select></label
      >
      <label
        >Published by
        <input name="publishedBy" maxlength="${LIMITS.publishedBy}" placeholder="Management Office"
      /></label>
      <label
        >Picture (optional: JPEG, PNG or WebP, up to 2 MB)
        <input name="image" type="file" accept="image/jpeg,image/png,image/webp"
      /></label>
      <label style="flex-direction: row; align-items: center; gap: 8px"
        ><input name="pinned" type="checkbox" style="width: auto" /> Pin to the top</label
      >
      <button type="submit" class="primary">Publish</button>
    </form>
    <h3>Published</h3>
    ${notices.length ? notices.map((n) => noticeCard(store, n)) : html`<p class="meta">None yet.</p>`}`
    .value;
}

// Actions.

const jsonBody = {
  type: 'object',
  required: ['communityId', 'title', 'content', 'category'],
  properties: {
    communityId: { type: 'integer', minimum: 1 },
    title: { type: 'string', maxLength: LIMITS.title },
    content: { type: 'string', maxLength: LIMITS.content },
    category: { type: 'string', enum: NOTICE_CATEGORIES },
    urgency: { type: 'string', enum: NOTICE_URGENCIES },
    pinned: { type: 'boolean' },
    publishedBy: { type: 'string', maxLength: LIMITS.publishedBy },
    /** The picture's bytes in base64. */
    image: { type: 'string', maxLength: Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 4 },
  },
} as const;

/**
 * The picture travels as base64 text here and is decoded before publish sees it.
 */
type JsonNotice = Omit<NoticeInput, 'image'> & { image?: string };

async function formRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  // Without throwFileSizeLimit an oversized file could arrive cut short instead of failing. A
  // UTF-8 character takes at most four bytes, so 20,000 bytes hold the 5,000 characters of
  // content. The 21 parts are 20 fields and one file.
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      fileSize: MAX_IMAGE_BYTES,
      files: 1,
      fields: 20,
      fieldSize: LIMITS.content * 4,
      parts: 21,
    },
  });

  // 3 MiB leaves 1 MiB above the largest picture for the text fields and the part headers.
  app.post('/', { bodyLimit: 3 * 1024 * 1024 }, async (request, reply) => {
    const input = await readForm(request);
    const result = 'errors' in input ? input : publish(store, input);
    if ('errors' in result) {
      const message = Object.values(result.errors).flat().join(' ');
      return refusalPage(reply, TITLE, { status: 422, message });
    }
    return backToConsole(reply);
  });

  // A POST with the action in its path, because an HTML form cannot send DELETE.
  app.post<{ Params: { id: string } }>('/:id/remove', async (request, reply) => {
    const refusal = remove(store, request.params.id);
    if (refusal) return refusalPage(reply, TITLE, refusal);
    return backToConsole(reply);
  });
}

async function apiRoutes(app: FastifyInstance) {
  const { store } = app.domivo;

  // The origin is worked out for each request and handed to the view along with the notice.
  app.get('/', async (request) => ({
    data: store.notices.list().map((n) => operatorView(store, n, publicOrigin(request))),
  }));

  // A picture of the full 2 MiB takes 2,796,204 base64 characters, which fits the 4 MiB body with
  // room for the text. The schema runs before the handler, so its length limits count surrounding
  // spaces that check would trim.
  app.post<{ Body: JsonNotice }>(
    '/',
    { schema: { body: jsonBody }, bodyLimit: 4 * 1024 * 1024 },
    async (request, reply) => {
      // Buffer.from skips characters outside base64 instead of throwing, so malformed text is
      // judged in check by the bytes it yields.
      const { image, ...rest } = request.body;
      const result = publish(store, {
        ...rest,
        image: image ? Buffer.from(image, 'base64') : null,
      });
      if ('errors' in result) return sendInvalid(reply, result.errors);
      return reply
        .code(201)
        .send({ data: operatorView(store, result.notice, publicOrigin(request)) });
    },
  );

  app.post<{ Params: { id: string } }>('/:id/remove', async (request, reply) => {
    const refusal = remove(store, request.params.id);
    if (refusal) return refusalJson(reply, refusal);
    return { success: true };
  });
}

/**
 * The page posts to /dev/console/notices, so formRoutes has to be mounted there.
 */
export const noticesSection: ConsoleSection = {
  id: 'notices',
  title: TITLE,
  render,
  routes: formRoutes,
  api: apiRoutes,
};
