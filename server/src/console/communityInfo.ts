/*
 * Serves a console section where an operator edits each community's management office, committee
 * positions and directory entries, both as an HTML page of forms and as JSON routes. Three field
 * tables drive it: one table yields a record's form inputs, the checks on its submitted text, its
 * JSON body schema and the type of its patch. An edit resolves the id, confirms the record exists,
 * checks the fields and then writes to the store, in that order. Both route sets call the same
 * edit functions through EDITS and differ in how they answer. Records are changed here but not
 * created or deleted.
 */
import type { FastifyInstance } from 'fastify';
import {
  type CommitteePosition,
  type DirectoryEntry,
  entryView,
  officeView,
  positionView,
} from '../domains/communityInfo.js';
import { html, type SafeHtml } from '../html.js';
import type { Store } from '../store.js';
import { isEmailAddress, positiveInt, sendInvalid } from '../validation.js';
import {
  backToConsole,
  type ConsoleSection,
  type Refusal,
  refusalJson,
  refusalPage,
} from './section.js';

const TITLE = 'Committee and directory';

/**
 * Chooses both the format check in problem and the control drawn by inputs. 'text' and 'long' have
 * no format rule beyond their length.
 */
type Kind = 'text' | 'long' | 'email' | 'phone' | 'website';

interface Field<K extends string> {
  /**
   * Serves as the record's property, the input's name and the patch's key at once, so it must
   * match the domain record exactly.
   */
  key: K;
  label: string;
  kind: Kind;
  /**
   * Longest text accepted after trimming, counted as JavaScript string length; the form control
   * gets it as maxlength too.
   */
  max: number;
  /**
   * Typed as true rather than boolean so that Patch can tell required rows from optional ones at
   * compile time.
   */
  required?: true;
}

/**
 * "as const satisfies" checks the rows against Field yet keeps their literal keys and required
 * flags. A plain Field<string>[] annotation would widen the keys to string, and Patch would lose
 * track of which fields exist.
 */
const OFFICE_FIELDS = [
  { key: 'name', label: 'Office name', kind: 'text', max: 120, required: true },
  { key: 'address', label: 'Address', kind: 'long', max: 300 },
  { key: 'contactName', label: 'Contact person', kind: 'text', max: 120 },
  { key: 'phone', label: 'Phone', kind: 'phone', max: 30 },
  { key: 'email', label: 'E-mail', kind: 'email', max: 254 },
] as const satisfies readonly Field<string>[];

/**
 * Blanking the optional name is how a position becomes vacant: check turns the blank into null,
 * and positionCard shows null as vacant.
 */
const POSITION_FIELDS = [
  { key: 'title', label: 'Title', kind: 'text', max: 80, required: true },
  { key: 'tierLabel', label: 'Tier', kind: 'text', max: 80, required: true },
  { key: 'name', label: 'Held by (blank: vacant)', kind: 'text', max: 120 },
  { key: 'unit', label: 'Unit', kind: 'text', max: 40 },
  { key: 'phone', label: 'Phone', kind: 'phone', max: 30 },
  { key: 'email', label: 'E-mail', kind: 'email', max: 254 },
  { key: 'description', label: 'Description', kind: 'long', max: 500 },
] as const satisfies readonly Field<string>[];

const ENTRY_FIELDS = [
  { key: 'name', label: 'Name', kind: 'text', max: 120, required: true },
  { key: 'category', label: 'Category', kind: 'text', max: 60, required: true },
  { key: 'contactName', label: 'Contact person', kind: 'text', max: 120 },
  { key: 'phone', label: 'Phone', kind: 'phone', max: 30 },
  { key: 'email', label: 'E-mail', kind: 'email', max: 254 },
  { key: 'website', label: 'Website', kind: 'website', max: 200 },
  { key: 'address', label: 'Address', kind: 'long', max: 300 },
  { key: 'description', label: 'Description', kind: 'long', max: 500 },
] as const satisfies readonly Field<string>[];

type Keys<F extends readonly Field<string>[]> = F[number]['key'];
/**
 * A required field may be replaced but not cleared, while an optional one may also be set to null.
 * For the office this gives name?: string but phone?: string | null.
 */
type Patch<F extends readonly Field<string>[]> = {
  -readonly [K in Keys<F>]?: Extract<F[number], { key: K }> extends { required: true }
    ? string
    : string | null;
};

/**
 * After an optional +, the first character must be a digit: "+60 3-1234 5678" passes, while "(03)
 * 1234" fails because it opens with a bracket.
 */
const PHONE = /^\+?[0-9][0-9 ()-]*$/;
/**
 * The scheme is optional but the host needs at least one dot, so "example.my/a?b=1" passes and
 * "localhost" does not. Spaces are refused anywhere, the path included.
 */
const WEBSITE = /^(https?:\/\/)?[a-z0-9-]+(\.[a-z0-9-]+)+(:\d+)?([/?#]\S*)?$/i;

/**
 * Returns the first fault found as a sentence for the operator, or null when the text is
 * acceptable. It expects text that is already trimmed.
 */
function problem(field: Field<string>, text: string): string | null {
  // Drops a hint in brackets at the end of the label, so "Held by (blank: vacant)" reads "held by"
  // in a message.
  const name = field.label.replace(/ \(.*\)$/, '').toLowerCase();
  // Blank text must be settled before the format checks below: the phone and website patterns need
  // at least one character and would refuse an optional field left empty.
  if (text === '') return field.required ? `The ${name} field is required.` : null;
  if (text.length > field.max)
    return `The ${name} field must not be greater than ${field.max} characters.`;
  if (field.kind === 'email' && !isEmailAddress(text))
    return `The ${name} must be a valid email address.`;
  if (field.kind === 'phone' && !PHONE.test(text))
    return `The ${name} may hold only digits, spaces, brackets, dashes and a leading +.`;
  if (field.kind === 'website' && !WEBSITE.test(text))
    return `The ${name} must be a web address such as https://example.my.`;
  return null;
}

/**
 * The fields given, checked: a field left out stays as it is, an optional one sent blank is
 * cleared. Texts are trimmed.
 */
function check<F extends readonly Field<string>[]>(
  fields: F,
  input: Record<string, unknown>,
): { patch: Patch<F> } | { errors: Record<string, string[]> } {
  const patch: Record<string, string | null> = {};
  const errors: Record<string, string[]> = {};
  for (const field of fields) {
    // Walking the table rather than the input means a key outside the table is ignored and cannot
    // enter the patch.
    const value = input[field.key];
    // This holds for required fields as well: a script that sends just a phone number need not
    // repeat the name.
    if (value === undefined) continue;
    if (typeof value !== 'string') {
      errors[field.key] = [`The ${field.label.toLowerCase()} must be text.`];
      continue;
    }
    const text = value.trim();
    const wrong = problem(field, text);
    if (wrong) errors[field.key] = [wrong];
    else patch[field.key] = text === '' ? null : text;
  }
  // One faulty field rejects the whole edit, so the accepted part of the patch is dropped with it.
  // The cast holds because a blank required field ends up in errors, leaving null possible for
  // optional keys alone.
  return Object.keys(errors).length > 0 ? { errors } : { patch: patch as Patch<F> };
}

/** An edit's outcome: the record as the app reads it, what was wrong, or why it was refused. */
type Result = { data: object } | { errors: Record<string, string[]> } | Refusal;

/**
 * The record is looked up before the fields are checked, so an unknown id answers 404 even when
 * the fields are wrong too.
 */
function editOffice(store: Store, id: string, input: Record<string, unknown>): Result {
  const communityId = positiveInt(id);
  const office = communityId === null ? undefined : store.communityInfo.office(communityId);
  if (communityId === null || !office) return { status: 404, message: 'No such office.' };
  const checked = check(OFFICE_FIELDS, input);
  if ('errors' in checked) return checked;
  // setOffice is handed a full set of fields, not a patch, so the current ones are spread first
  // and the changes laid over them. With phone "123" stored and a patch of { email: null }, the
  // phone stays and the e-mail is cleared.
  const { communityId: _, ...fields } = office;
  return {
    data: officeView(store.communityInfo.setOffice(communityId, { ...fields, ...checked.patch })),
  };
}

function editPosition(store: Store, id: string, input: Record<string, unknown>): Result {
  const positionId = positiveInt(id);
  if (positionId === null || !store.communityInfo.position(positionId))
    return { status: 404, message: 'No such committee position.' };
  const checked = check(POSITION_FIELDS, input);
  if ('errors' in checked) return checked;
  // The non-null assertion leans on the lookup above. Nothing is awaited in between, so no other
  // request can remove the position meanwhile; an await added here would end that guarantee.
  return { data: positionView(store.communityInfo.updatePosition(positionId, checked.patch)!) };
}

function editEntry(store: Store, id: string, input: Record<string, unknown>): Result {
  const entryId = positiveInt(id);
  if (entryId === null || !store.communityInfo.entry(entryId))
    return { status: 404, message: 'No such directory entry.' };
  const checked = check(ENTRY_FIELDS, input);
  if ('errors' in checked) return checked;
  // Asserts non-null on the same ground as editPosition: the entry was found earlier in this
  // synchronous run.
  return { data: entryView(store.communityInfo.updateEntry(entryId, checked.patch)!) };
}

/** What the console and scripts see: each community with its office, committee and directory. */
function overview(store: Store) {
  return [...store.communities.values()].map((community) => {
    // A community may have no office. It is then listed with null, and editOffice refuses its id
    // instead of creating one.
    const office = store.communityInfo.office(community.id);
    return {
      communityId: community.id,
      communityName: community.name,
      office: office ? officeView(office) : null,
      committee: store.communityInfo.committee(community.id).map(positionView),
      directory: store.communityInfo.directory(community.id).map(entryView),
    };
  });
}

// Rendering.

function inputs(fields: readonly Field<string>[], record: object, idPrefix: string): SafeHtml[] {
  return fields.map((field) => {
    // Null shows as an empty control, and check turns an empty optional control back into null, so
    // saving an untouched form keeps cleared fields cleared.
    const value = (record as Record<string, string | null>)[field.key] ?? '';
    // The page repeats the same field names for many records, so the prefix keeps element ids
    // unique, as in "position-7-name". Without it a label could point at another record's control.
    const common = { name: field.key, id: `${idPrefix}-${field.key}` };
    // HTML drops a line break that directly follows an opening textarea tag, so starting the value
    // on its own line adds nothing to the text.
    const control =
      field.kind === 'long'
        ? html`<textarea name="${common.name}" id="${common.id}" rows="2" maxlength="${field.max}">
${value}</textarea>`
        : html`<input
            name="${common.name}"
            id="${common.id}"
            type="${field.kind === 'email' ? 'email' : field.kind === 'phone' ? 'tel' : 'text'}"
            maxlength="${field.max}"
            value="${value}"
            ${field.required ? html`required` : ''}
          />`;
    const wide = field.kind === 'long' ? 'grid-column: 1 / -1' : '';
    return html`<label for="${common.id}" style="${wide}">${field.label} ${control}</label>`;
  });
}

/**
 * A browser posts blank inputs too, so saving from here submits the whole record, unlike a script
 * that sends one field. The table passed in must be the one the action's edit function checks
 * against.
 */
function editForm(
  action: string,
  heading: string,
  fields: readonly Field<string>[],
  record: object,
  idPrefix: string,
): SafeHtml {
  return html`<form class="action" method="post" action="${action}" style="max-width: 720px">
    <h4>${heading}</h4>
    ${inputs(fields, record, idPrefix)}
    <button type="submit" class="primary">Save</button>
  </form>`;
}

function positionCard(position: CommitteePosition): SafeHtml {
  const holder = position.name ?? 'Position vacant';
  return html`<details class="card" data-position-id="${position.id}">
    <summary>
      <strong>${position.title}</strong> · ${holder}
      <span class="meta">(${position.tierLabel})</span>
    </summary>
    ${editForm(
      `/dev/console/community-info/positions/${position.id}`,
      `Edit ${position.title}`,
      POSITION_FIELDS,
      position,
      `position-${position.id}`,
    )}
  </details>`;
}

function entryCard(entry: DirectoryEntry): SafeHtml {
  return html`<details class="card" data-entry-id="${entry.id}">
    <summary><strong>${entry.name}</strong> <span class="meta">(${entry.category})</span></summary>
    ${editForm(
      `/dev/console/community-info/entries/${entry.id}`,
      `Edit ${entry.name}`,
      ENTRY_FIELDS,
      entry,
      `entry-${entry.id}`,
    )}
  </details>`;
}

/**
 * Draws an edit form for an office that exists and a plain note otherwise. The result is the
 * string held by the outermost SafeHtml.
 */
function render(app: FastifyInstance): string {
  const { store } = app.domivo;
  const desk = store.communityInfo;
  return html`<p class="meta">
      The management office, the joint management committee and the community directory the app
      shows. A position whose holder is left blank shows as vacant.
    </p>
    ${[...store.communities.values()].map((community) => {
      const office = desk.office(community.id);
      const positions = desk.committee(community.id);
      const entries = desk.directory(community.id);
      return html`<h3>${community.name}</h3>
        ${
          office
            ? html`<details class="card" data-office-id="${community.id}">
                <summary><strong>${office.name}</strong></summary>
                ${editForm(
                  `/dev/console/community-info/offices/${community.id}`,
                  'Edit the management office',
                  OFFICE_FIELDS,
                  office,
                  `office-${community.id}`,
                )}
              </details>`
            : html`<p class="meta">No management office.</p>`
        }
        <h4>Committee</h4>
        ${positions.length ? positions.map(positionCard) : html`<p class="meta">None yet.</p>`}
        <h4>Directory</h4>
        ${entries.length ? entries.map(entryCard) : html`<p class="meta">None yet.</p>`}`;
    })}`.value;
}

// Actions.

const stringsOf = (fields: readonly Field<string>[]) => ({
  type: 'object',
  additionalProperties: false,
  properties: Object.fromEntries(
    fields.map((f) => [f.key, { type: 'string', maxLength: f.max + 100 }]),
  ),
});

/**
 * The body schemas serve the JSON routes. They allow 100 characters above a field's max because
 * they see text before trimming: an office name of 150 characters passes the schema's 220 and is
 * then refused by check with its own message at 120.
 */
const EDITS = [
  { path: '/offices/:id', edit: editOffice, body: stringsOf(OFFICE_FIELDS) },
  { path: '/positions/:id', edit: editPosition, body: stringsOf(POSITION_FIELDS) },
  { path: '/entries/:id', edit: editEntry, body: stringsOf(ENTRY_FIELDS) },
] as const;

/**
 * A post may arrive without a body; the handlers then pass an empty object, which yields an empty
 * patch.
 */
type EditRequest = { Params: { id: string }; Body: Record<string, unknown> | undefined };

/**
 * No schema is attached here, so check alone judges what the forms send.
 */
async function formRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  for (const { path, edit } of EDITS) {
    app.post<EditRequest>(path, async (request, reply) => {
      const result = edit(store, request.params.id, request.body ?? {});
      if ('status' in result) return refusalPage(reply, TITLE, result);
      if ('errors' in result) {
        // The refusal page takes a single message, so the messages of all faulty fields are joined
        // into one line.
        const message = Object.values(result.errors).flat().join(' ');
        return refusalPage(reply, TITLE, { status: 422, message });
      }
      return backToConsole(reply);
    });
  }
}

async function apiRoutes(app: FastifyInstance) {
  const { store } = app.domivo;

  app.get('/', async () => ({ data: overview(store) }));

  for (const { path, edit, body } of EDITS) {
    app.post<EditRequest>(path, { schema: { body } }, async (request, reply) => {
      const result = edit(store, request.params.id, request.body ?? {});
      if ('status' in result) return refusalJson(reply, result);
      // Unlike the page, a script gets its errors keyed by field.
      if ('errors' in result) return sendInvalid(reply, result.errors);
      return result;
    });
  }
}

/**
 * The forms post to absolute paths, so formRoutes has to be mounted at /dev/console/community-info
 * for them to arrive.
 */
export const communityInfoSection: ConsoleSection = {
  id: 'community-info',
  title: TITLE,
  render,
  routes: formRoutes,
  api: apiRoutes,
};
