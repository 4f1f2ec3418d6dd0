/**
 * Keeps parcels in memory from the moment they are recorded until they are collected. A null
 * collectedAt marks a parcel as still waiting, and that one field drives both the listing order
 * and the refusal of a second collection. Lookups hand out the stored objects themselves, so
 * collecting changes a parcel in place and later listings show it.
 */
export interface Parcel {
  id: number;
  communityId: number;
  unitId: number;
  courierName: string | null;
  notes: string | null;
  receivedAt: number;
  collectedAt: number | null;
  collectedByName: string | null;
}

export type NewParcel = Pick<Parcel, 'communityId' | 'unitId' | 'courierName' | 'notes'>;

export type ParcelResult = { parcel: Parcel } | { error: 'collected'; parcel: Parcel };

/** Parcels couriers left at the guardhouse. */
export class ParcelRoom {
  private readonly parcels = new Map<number, Parcel>();
  private nextId = 1;

  record(input: NewParcel, now: number): Parcel {
    const parcel: Parcel = {
      ...input,
      id: this.nextId++,
      receivedAt: now,
      collectedAt: null,
      collectedByName: null,
    };
    this.parcels.set(parcel.id, parcel);
    return parcel;
  }

  get(id: number): Parcel | undefined {
    return this.parcels.get(id);
  }

  /** Waiting ones first, each group latest first. */
  all(): Parcel[] {
    // A waiting parcel against a collected one gives 0 - 1 = -1 and sorts first; equal times fall
    // back to the higher id.
    return [...this.parcels.values()].sort(
      (a, b) =>
        Number(a.collectedAt !== null) - Number(b.collectedAt !== null) ||
        b.receivedAt - a.receivedAt ||
        b.id - a.id,
    );
  }

  ofUnits(unitIds: readonly number[]): Parcel[] {
    return this.all().filter((p) => unitIds.includes(p.unitId));
  }

  collect(parcel: Parcel, byName: string | null, now: number): ParcelResult {
    // A repeat collection leaves the first time and name untouched.
    if (parcel.collectedAt !== null) return { error: 'collected', parcel };
    parcel.collectedAt = now;
    parcel.collectedByName = byName;
    return { parcel };
  }
}
