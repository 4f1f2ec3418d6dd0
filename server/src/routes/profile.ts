/*
 * Registers the routes through which a signed-in resident changes their name, phone, photo,
 * sign-in e-mail and password, or deletes the account, plus a separate plugin that serves photos
 * by a token in the path. A handler takes the account from the request, finishes its checks, and
 * then changes that account object in place. The e-mail, password and deletion routes first go
 * through one shared password check, which sends its own refusal, so the handler just returns when
 * it fails. The routes that change the profile without touching the password or the account's
 * existence answer with a message and a fresh view of the resident.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { operation } from '../contract/operation.js';
import { user } from '../contract/records.js';
import { type JsonSchema, messageOnly, record, text } from '../contract/shapes.js';
import { eraseAccount } from '../domains/accountErasure.js';
import { photoPath } from '../domains/profilePhotos.js';
import { requireResident, residentOf } from '../guards.js';
import { currentPasswordAttempts, sendTooMany } from '../limits.js';
import { hashPassword, verifyPassword } from '../security.js';
import type { Account } from '../store.js';
import { fields, sendInvalid } from '../validation.js';
import { userView } from '../views.js';
import { sniffImage } from './billing/slips.js';
import { sendPicture } from './announcements.js';
import { LINK_TOKEN, publicOrigin } from './gateway/links.js';

/**
 * 5 * 1024 * 1024 is 5,242,880 bytes. The figure "5 MB" is also written out in the error text of
 * readPhotoForm and in the photo route's description, so the three change together.
 */
const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/**
 * Six parts leave room for the one file and the five plain fields. Going over a limit makes the
 * reading of the form fail, and readPhotoForm turns that failure into an answer.
 */
const PHOTO_FORM_LIMITS = {
  fileSize: MAX_PHOTO_BYTES,
  files: 1,
  fields: 5,
  fieldSize: 1000,
  parts: 6,
  headerPairs: 50,
};
/** What the app may call a photo; the bytes must be one of these too. */
const PHOTO_TYPES = [
  'image/jpeg',
  'image/jpg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
];
const PHOTO_MESSAGE = 'The photo must be an image (JPEG, PNG, GIF, WebP or HEIC).';

/** The same rule as the app's: 6 to 30 digits, plus signs, hyphens, spaces or parentheses. */
export const PHONE = /^[0-9+\-\s()]{6,30}$/;

/**
 * 86,400,000 ms, one day. The confirmation mail says "expires in 24 hours" in plain text, so a new
 * value here needs new wording there.
 */
const CHANGE_EMAIL_TTL_MS = 24 * 60 * 60 * 1000;
const WRONG_PASSWORD = 'The current password is incorrect.';

/**
 * The 1024 matches the maxLength of a new password in passwordBody. With a smaller number here, a
 * resident could set a long password and then be unable to enter it as the current one.
 */
const currentPassword = fields.requiredText(1024);

/**
 * Looser than the real rules, because the handler trims before it checks. A 30-character phone
 * number with ten spaces on either side is 50 characters long: it passes the 60 here and then fits
 * PHONE once trimmed. Both fields must be present, but an empty string gets through to the
 * handler.
 */
const profileBody = {
  type: 'object',
  required: ['name', 'phone'],
  properties: {
    name: { type: 'string', maxLength: 255 },
    phone: { type: 'string', maxLength: 60 },
  },
} as const;

const emailChangeBody = {
  type: 'object',
  required: ['email', 'current_password'],
  properties: { email: fields.email, current_password: currentPassword },
} as const;

/**
 * The confirmation has no minimum length, so a short one reaches the handler and is answered as a
 * mismatch.
 */
const passwordBody = {
  type: 'object',
  required: ['current_password', 'password', 'password_confirmation'],
  properties: {
    current_password: currentPassword,
    password: { type: 'string', minLength: 8, maxLength: 1024 },
    password_confirmation: { type: 'string', maxLength: 1024 },
  },
} as const;

const deleteBody = {
  type: 'object',
  required: ['current_password'],
  properties: { current_password: currentPassword },
} as const;

/**
 * Compares the six-byte signature at the start. A buffer shorter than that gives a shorter string
 * and so matches neither; latin1 turns each byte into exactly one character, whatever the bytes
 * are.
 */
function isGif(bytes: Buffer): boolean {
  const head = bytes.subarray(0, 6).toString('latin1');
  return head === 'GIF87a' || head === 'GIF89a';
}

/** The picture type the bytes really are, whatever the upload claimed; null when none. */
function photoType(bytes: Buffer): string | null {
  return sniffImage(bytes) ?? (isGif(bytes) ? 'image/gif' : null);
}

/**
 * Three outcomes in two shapes: a photo, no photo (file is null), or a text to show the resident.
 * Callers tell them apart with 'error' in form.
 */
type PhotoForm = { file: { mimetype: string; bytes: Buffer } | null } | { error: string };

/**
 * Walks the whole form and keeps the file sent under the name photo. A request that is not
 * multipart gives the same result as a form without a photo, so the route answers both with one
 * "required" message.
 */
async function readPhotoForm(request: FastifyRequest): Promise<PhotoForm> {
  if (!request.isMultipart()) return { file: null };
  let file: { mimetype: string; bytes: Buffer } | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      // Every file part is read to its end, even one under another name, because the loop cannot
      // move on to the next part while a file stream is unread.
      const bytes = await part.toBuffer();
      if (part.fieldname === 'photo') file = { mimetype: part.mimetype, bytes };
    }
  } catch (error) {
    // Two limits are the resident's to correct and become a message on the photo field. Anything
    // else, such as a broken body or too many fields, is rethrown with statusCode 400, which
    // Fastify uses for the response instead of 500.
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      return { error: 'The photo must not be greater than 5 MB.' };
    if (code === 'FST_FILES_LIMIT') return { error: 'Send one photo only.' };
    throw Object.assign(new Error('The upload could not be read.'), { statusCode: 400 });
  }
  return { file };
}

/** A profile change's contract: the message and the resident as they now are. */
const profileOperation = (
  summary: string,
  more: { multipart?: JsonSchema; refusals?: number[] } = {},
) =>
  operation({
    summary,
    tags: ['profile'],
    answers: { 200: record({ message: text, user }) },
    ...more,
  });

/** The resident's own profile: name, phone, photo, sign-in e-mail, password and the account. */
export async function profileRoutes(app: FastifyInstance) {
  const ctx = app.domivo;
  const { store } = ctx;
  // Awaited so that the multipart support is in place before the routes are added.
  // throwFileSizeLimit makes an oversized photo fail with the code readPhotoForm looks for, rather
  // than arrive cut short.
  await app.register(multipart, { throwFileSizeLimit: true, limits: PHOTO_FORM_LIMITS });
  // The handlers below rely on this hook having run before they call residentOf. As onRequest
  // comes before body parsing, a request refused here is turned away without its upload being
  // read.
  app.addHook('onRequest', requireResident);
  // Created once, so the e-mail, password and deletion routes share the same limiter.
  const passwordAttempt = currentPasswordAttempts(app, ctx.limits);

  const answer = (request: FastifyRequest, account: Account, message: string) => ({
    message,
    user: userView(store, account, publicOrigin(request)),
  });

  /**
   * The current password, checked before anything changes: false when the answer was sent
   * (wrong password, too many tries).
   */
  async function passwordHolds(
    request: FastifyRequest,
    reply: FastifyReply,
    account: Account,
    password: string,
  ): Promise<boolean> {
    // The attempt is taken before the hash is checked, so a caller over the limit costs no hashing
    // work. The test is against null because refusedForMs is a waiting time, and even 0 would be a
    // refusal.
    const attempt = await passwordAttempt(request);
    if (attempt.refusedForMs !== null) {
      void sendTooMany(reply, attempt.refusedForMs);
      return false;
    }
    if (!(await verifyPassword(password, account.passwordHash))) {
      void sendInvalid(reply, { current_password: [WRONG_PASSWORD] });
      return false;
    }
    // Reached with a correct password alone; a wrong one returns earlier and leaves the attempt
    // unmarked.
    await attempt.succeeded();
    return true;
  }

  app.put<{ Body: { name: string; phone: string } }>(
    '/profile',
    { schema: { body: profileBody, ...profileOperation('Change the name and phone') } },
    async (request, reply) => {
      const account = residentOf(request);
      const name = request.body.name.trim();
      const phone = request.body.phone.trim();
      const errors: Record<string, string[]> = {};
      if (!name) errors.name = ['The name field is required.'];
      // A blank phone is allowed: "   " trims to "", skips the pattern and is stored as empty. The
      // name has no such exception. Both errors are gathered first, so one answer can report both.
      if (phone && !PHONE.test(phone)) errors.phone = ['The phone field format is invalid.'];
      if (Object.keys(errors).length) return sendInvalid(reply, errors);
      account.name = name;
      account.phone = phone;
      return answer(request, account, 'Profile updated.');
    },
  );

  app.post(
    '/profile/photo',
    {
      schema: profileOperation('Set the photo', {
        multipart: record({
          photo: { type: 'string', contentMediaType: 'image/jpeg', description: 'at most 5 MB' },
        }),
      }),
    },
    async (request, reply) => {
      const account = residentOf(request);
      const form = await readPhotoForm(request);
      if ('error' in form) return sendInvalid(reply, { photo: [form.error] });
      const { file } = form;
      if (!file || file.bytes.length === 0) {
        return sendInvalid(reply, { photo: ['The photo field is required.'] });
      }
      const type = photoType(file.bytes);
      // The claimed type and the bytes must both pass. GIF bytes labelled image/jpeg are accepted,
      // but are stored below under the type found in the bytes, not the label.
      if (!PHOTO_TYPES.includes(file.mimetype.toLowerCase()) || !type) {
        return sendInvalid(reply, { photo: [PHOTO_MESSAGE] });
      }
      // The old address is kept because the next line overwrites it. The new photo is added before
      // the old one goes, so the account does not point at a removed photo in between.
      const previous = account.avatarUrl;
      account.avatarUrl = store.photos.add({ contentType: type, bytes: file.bytes });
      store.photos.remove(previous);
      return answer(request, account, 'Photo updated.');
    },
  );

  app.delete(
    '/profile/photo',
    { schema: profileOperation('Remove the photo') },
    async (request) => {
      const account = residentOf(request);
      store.photos.remove(account.avatarUrl);
      account.avatarUrl = null;
      return answer(request, account, 'Photo removed.');
    },
  );

  app.put<{ Body: { email: string; current_password: string } }>(
    '/profile/email',
    {
      schema: {
        body: emailChangeBody,
        ...profileOperation('Ask to change the sign-in e-mail (a link goes to the new one)', {
          refusals: [429],
        }),
      },
    },
    async (request, reply) => {
      const account = residentOf(request);
      const email = request.body.email.trim();
      // The bare return is enough because passwordHolds has already sent the answer. Checking the
      // password first also means that "already been taken" is told only to someone who knows it.
      if (!(await passwordHolds(request, reply, account, request.body.current_password))) return;
      if (email.toLowerCase() === account.email.toLowerCase()) {
        return sendInvalid(reply, {
          email: ['The new email must be different from your current one.'],
        });
      }
      if (store.accountByEmail(email)) {
        return sendInvalid(reply, { email: ['The email has already been taken.'] });
      }
      // Only the pending address changes here; account.email stays as it is, which is what both
      // mails tell their readers.
      account.pendingEmail = email;
      // The link is bound to this address: asking for another one ends it.
      const token = store.issueMailToken('change-email', account.id, CHANGE_EMAIL_TTL_MS, email);
      const url = `${ctx.publicUrl}/dev/change-email?token=${encodeURIComponent(token)}`;
      ctx.outbox.send({
        to: email,
        subject: 'Confirm your new Domivo sign-in e-mail',
        body:
          `Hello ${account.name},\n\n` +
          `Open this link to make ${email} the sign-in e-mail of your Domivo account:\n\n` +
          `${url}\n\nThe link works once and expires in 24 hours. Until then you keep signing ` +
          `in with ${account.email}.\n\nCivana Community Management`,
        links: [url],
      });
      // The owner of the current address hears of it, in case it was not them.
      ctx.outbox.send({
        to: account.email,
        subject: 'Your Domivo sign-in e-mail is being changed',
        body:
          `Hello ${account.name},\n\n` +
          `Someone signed in to your Domivo account asked to change its sign-in e-mail to ` +
          `${email}. Nothing changes until that address confirms it.\n\n` +
          'If this was not you, cancel the change in the app (Edit Profile) and change your ' +
          'password.\n\nCivana Community Management',
      });
      return answer(request, account, 'Confirmation link sent.');
    },
  );

  app.delete(
    '/profile/email',
    { schema: profileOperation('Cancel a pending e-mail change') },
    async (request) => {
      const account = residentOf(request);
      // Both steps are needed: clearing the pending address alone would leave the link already
      // mailed on record.
      account.pendingEmail = null;
      store.dropMailTokens(account.id, 'change-email');
      return answer(request, account, 'Email change cancelled.');
    },
  );

  app.put<{ Body: { current_password: string; password: string; password_confirmation: string } }>(
    '/profile/password',
    {
      schema: {
        body: passwordBody,
        ...operation({
          summary: 'Change the password; every other session ends',
          tags: ['profile'],
          answers: { 200: messageOnly },
          refusals: [429],
        }),
      },
    },
    async (request, reply) => {
      const account = residentOf(request);
      const body = request.body;
      if (!(await passwordHolds(request, reply, account, body.current_password))) return;
      if (body.password !== body.password_confirmation) {
        return sendInvalid(reply, {
          password: ['The password field confirmation does not match.'],
        });
      }
      // Comparing plain texts is enough, since passwordHolds has just confirmed that
      // current_password is the real one.
      if (body.password === body.current_password) {
        return sendInvalid(reply, {
          password: ['The new password must be different from your current one.'],
        });
      }
      // Nothing is awaited after this line, so the new hash, the ended sessions and the dropped
      // reset links take effect without another request running in between. The session making
      // this request is passed on as the one to keep.
      account.passwordHash = await hashPassword(body.password);
      // Every other device is signed out, and an old reset link no longer works.
      store.revokeSessionsOf(account.id, request.sessionKey ?? undefined);
      store.dropMailTokens(account.id, 'reset-password');
      return { message: 'Password updated.' };
    },
  );

  app.delete<{ Body: { current_password: string } }>(
    '/profile',
    {
      schema: {
        body: deleteBody,
        ...operation({
          summary: 'Delete the account',
          tags: ['profile'],
          answers: { 200: messageOnly },
          refusals: [429],
        }),
      },
    },
    async (request, reply) => {
      const account = residentOf(request);
      if (!(await passwordHolds(request, reply, account, request.body.current_password))) return;
      // The answer is a bare message, unlike the other profile routes, because no resident is left
      // to show.
      eraseAccount(store, account);
      return { message: 'Your account has been deleted.' };
    },
  );
}

/** The photos, outside the API: an image tag cannot send the bearer token. */
export async function profilePhotoRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  app.get<{ Params: { token: string } }>(photoPath(':token'), async (request, reply) => {
    const { token } = request.params;
    // A token of the wrong form is not looked up; it reaches sendPicture as undefined, just like
    // having no picture.
    return sendPicture(reply, LINK_TOKEN.test(token) ? store.photos.get(token) : undefined);
  });
}
