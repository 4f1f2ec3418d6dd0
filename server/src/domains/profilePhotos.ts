import { newToken } from '../security.js';

export interface ProfilePhoto {
  contentType: string;
  bytes: Buffer;
}

/** Where a profile photo is served; an image tag sends no bearer token, so the path is the key. */
export const photoPath = (token: string) => `/media/avatars/${token}`;

const PATH = /^\/media\/avatars\/([A-Za-z0-9_-]{16,64})$/;

/** Residents' profile photos, each under a random token that a new upload replaces. */
export class ProfilePhotos {
  private readonly byToken = new Map<string, ProfilePhoto>();

  /** Keeps the photo and gives the path it is served at. */
  add(photo: ProfilePhoto): string {
    const token = newToken();
    this.byToken.set(token, photo);
    return photoPath(token);
  }

  get(token: string): ProfilePhoto | undefined {
    return this.byToken.get(token);
  }

  /** Forgets the photo a stored path points at; other paths are left alone. */
  remove(path: string | null): void {
    const token = path === null ? undefined : PATH.exec(path)?.[1];
    if (token) this.byToken.delete(token);
  }
}
