import { anyText, lenientDataList, trimmedText, type JsonMap } from './json';

/** One contact the community's management publishes (a plumber, the clinic, the council). */
export interface DirectoryContact {
  readonly name: string;
  readonly category: string;
  readonly contactName: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly website: string | null;
  readonly address: string | null;
  readonly description: string | null;
}

export function readDirectoryContact(json: JsonMap): DirectoryContact {
  return Object.freeze({
    name: anyText(json.name, ''),
    category: anyText(json.category, 'Other'),
    contactName: trimmedText(json.contactName),
    phone: trimmedText(json.phone),
    email: trimmedText(json.email),
    website: trimmedText(json.website),
    address: trimmedText(json.address),
    description: trimmedText(json.description),
  });
}

/** The contacts of the answer's "data"; null when "data" is not a list. */
export function readDirectory(answer: JsonMap | null): readonly DirectoryContact[] | null {
  return lenientDataList(answer, readDirectoryContact);
}

/**
 * The contacts a search keeps: every contact for an empty query, else those whose name,
 * category, contact person, phone, address or description holds the query in any letter case.
 * The e-mail address and the website are not searched.
 */
export function searchDirectory(
  contacts: readonly DirectoryContact[],
  query: string,
): readonly DirectoryContact[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return contacts;
  return contacts.filter((contact) =>
    [
      contact.name,
      contact.category,
      contact.contactName,
      contact.phone,
      contact.address,
      contact.description,
    ].some((field) => field?.toLowerCase().includes(wanted)),
  );
}
