// Who runs each community and whom it lists: the management office, the joint management
// committee's positions (a position without a holder is vacant) and the community directory,
// all kept in the order management arranged them.

export interface ManagementOffice {
  communityId: number;
  name: string;
  address: string | null;
  contactName: string | null;
  phone: string | null;
  email: string | null;
}

export interface CommitteePosition {
  id: number;
  communityId: number;
  title: string;
  /** The heading the app groups positions under, such as "Office Bearers". */
  tierLabel: string;
  /** null while the position is vacant. */
  name: string | null;
  unit: string | null;
  phone: string | null;
  email: string | null;
  description: string | null;
}

export interface DirectoryEntry {
  id: number;
  communityId: number;
  name: string;
  category: string;
  contactName: string | null;
  phone: string | null;
  email: string | null;
  website: string | null;
  address: string | null;
  description: string | null;
}

export type OfficeFields = Omit<ManagementOffice, 'communityId'>;
export type PositionFields = Omit<CommitteePosition, 'id' | 'communityId'>;
export type EntryFields = Omit<DirectoryEntry, 'id' | 'communityId'>;

/** The record with the given fields replaced, kept in its place; undefined without one. */
function replaceFields<T extends object>(
  records: Map<number, T>,
  id: number,
  patch: Partial<NoInfer<T>>,
): T | undefined {
  const record = records.get(id);
  if (!record) return undefined;
  const updated = { ...record, ...patch };
  records.set(id, updated);
  return updated;
}

export class CommunityInfoDesk {
  private readonly offices = new Map<number, ManagementOffice>();
  // Maps keep insertion order: the order management gave.
  private readonly positions = new Map<number, CommitteePosition>();
  private readonly entries = new Map<number, DirectoryEntry>();
  private nextPositionId = 1;
  private nextEntryId = 1;

  setOffice(communityId: number, fields: OfficeFields): ManagementOffice {
    const office = { communityId, ...fields };
    this.offices.set(communityId, office);
    return office;
  }

  office(communityId: number): ManagementOffice | undefined {
    return this.offices.get(communityId);
  }

  addPosition(communityId: number, fields: PositionFields): CommitteePosition {
    const position = { id: this.nextPositionId++, communityId, ...fields };
    this.positions.set(position.id, position);
    return position;
  }

  position(id: number): CommitteePosition | undefined {
    return this.positions.get(id);
  }

  /** Replaces the given fields; undefined when there is no such position. */
  updatePosition(id: number, patch: Partial<PositionFields>): CommitteePosition | undefined {
    return replaceFields(this.positions, id, patch);
  }

  committee(communityId: number): CommitteePosition[] {
    return [...this.positions.values()].filter((p) => p.communityId === communityId);
  }

  addEntry(communityId: number, fields: EntryFields): DirectoryEntry {
    const entry = { id: this.nextEntryId++, communityId, ...fields };
    this.entries.set(entry.id, entry);
    return entry;
  }

  entry(id: number): DirectoryEntry | undefined {
    return this.entries.get(id);
  }

  updateEntry(id: number, patch: Partial<EntryFields>): DirectoryEntry | undefined {
    return replaceFields(this.entries, id, patch);
  }

  directory(communityId: number): DirectoryEntry[] {
    return [...this.entries.values()].filter((e) => e.communityId === communityId);
  }
}

/** The office as the app reads it. */
export function officeView(office: ManagementOffice) {
  const { name, address, contactName, phone, email } = office;
  return { name, address, contactName, phone, email };
}

/** A position as the app reads it; no photos are kept, so the app shows its placeholder. */
export function positionView(position: CommitteePosition) {
  const { id, title, tierLabel, name, unit, phone, email, description } = position;
  return { id, title, tierLabel, name, unit, phone, email, description, photoUrl: null };
}

export function entryView(entry: DirectoryEntry) {
  const { id, name, category, contactName, phone, email, website, address, description } = entry;
  return { id, name, category, contactName, phone, email, website, address, description };
}
