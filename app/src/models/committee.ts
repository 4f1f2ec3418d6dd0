import { anyText, isJsonMap, lenientDataList, trimmedText, type JsonMap } from './json';

/** The community's management office, as the committee answer gives it. */
export interface ManagementOffice {
  readonly name: string;
  readonly address: string | null;
  readonly contactName: string | null;
  readonly phone: string | null;
  readonly email: string | null;
}

/** One position of the joint management committee; a position without a name is vacant. */
export interface CommitteeMember {
  readonly title: string;
  readonly tierLabel: string;
  readonly description: string | null;
  readonly name: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly photoUrl: string | null;
  readonly unit: string | null;
}

/** One committee answer: the office (when given) and the members in the backend's order. */
export interface CommitteeDirectory {
  readonly office: ManagementOffice | null;
  readonly members: readonly CommitteeMember[];
}

export function readManagementOffice(json: JsonMap): ManagementOffice {
  return Object.freeze({
    name: anyText(json.name, 'Management Office'),
    address: trimmedText(json.address),
    contactName: trimmedText(json.contactName),
    phone: trimmedText(json.phone),
    email: trimmedText(json.email),
  });
}

export function readCommitteeMember(json: JsonMap): CommitteeMember {
  return Object.freeze({
    title: anyText(json.title, 'Committee Member'),
    tierLabel: anyText(json.tierLabel, 'Committee'),
    description: trimmedText(json.description),
    name: trimmedText(json.name),
    email: trimmedText(json.email),
    phone: trimmedText(json.phone),
    photoUrl: trimmedText(json.photoUrl),
    unit: trimmedText(json.unit),
  });
}

/** The whole answer; null unless its "data" is a list, whatever else it carries. */
export function readCommitteeDirectory(answer: JsonMap | null): CommitteeDirectory | null {
  const members = lenientDataList(answer, readCommitteeMember);
  if (!answer || !members) return null;
  return Object.freeze({
    office: isJsonMap(answer.office) ? readManagementOffice(answer.office) : null,
    members,
  });
}

/** What a member's copy button copies: the e-mail when there is one, else the phone. */
export function memberContact(
  member: CommitteeMember,
): { readonly value: string; readonly kind: 'email' | 'phone' } | null {
  if (member.email) return { value: member.email, kind: 'email' };
  if (member.phone) return { value: member.phone, kind: 'phone' };
  return null;
}

/** One heading and the entries under it. */
export interface Group<T> {
  readonly label: string;
  readonly entries: readonly T[];
}

/**
 * Entries grouped by a label: groups in the order their label first appears, entries inside a
 * group in list order.
 */
export function groupInOrder<T>(entries: readonly T[], labelOf: (entry: T) => string): Group<T>[] {
  const groups = new Map<string, T[]>();
  for (const entry of entries) {
    const label = labelOf(entry);
    const group = groups.get(label);
    if (group) group.push(entry);
    else groups.set(label, [entry]);
  }
  return [...groups].map(([label, list]) => ({ label, entries: list }));
}
