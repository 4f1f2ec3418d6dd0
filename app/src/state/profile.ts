import { debugLog, errorText } from '../services/log';
import type { ResidentUser } from '../models/resident';
import type { Constructor } from '../services/api/core';
import type { StateCore } from './core';

export const PROFILE_FALLBACKS = {
  update: 'Unable to update your profile.',
  photo: 'Unable to upload your photo.',
  removePhoto: 'Unable to remove your photo.',
  email: 'Unable to change your email.',
  cancelEmail: 'Unable to cancel the email change.',
  password: 'Unable to change your password.',
  deleteAccount: 'Unable to delete your account.',
} as const;

/** What the deletion needs beyond the core: the rejected-token path and the alarm's reset. */
type ProfileBase = StateCore & {
  handleUnauthenticated(): void;
  _resetSos(): void;
  sosError: string | null;
};

/** The resident's own profile: each change answers the new record, which replaces `user`. */
export function withProfile<TBase extends Constructor<ProfileBase>>(Base: TBase) {
  return class ProfileState extends Base {
    /**
     * Runs one profile change: null once the new record is stored, else the message. A record
     * that cannot be read counts as a failure. An answer for an ended session is dropped.
     */
    private async changeUser(
      send: () => Promise<ResidentUser | null>,
      fallback: string,
    ): Promise<string | null> {
      const owned = this.ownership('session');
      let user: ResidentUser | null = null;
      try {
        user = await send();
      } catch (error) {
        debugLog(`Profile answer unreadable: ${errorText(error)}`);
      }
      if (!user) return this.api.lastErrorMessage || fallback;
      if (!owned()) return null;
      this.user = user;
      this.notifyListeners();
      return null;
    }

    updateProfile(name: string, phone: string): Promise<string | null> {
      return this.changeUser(() => this.api.updateProfile(name, phone), PROFILE_FALLBACKS.update);
    }

    updateProfilePhoto(bytes: Uint8Array, fileName: string): Promise<string | null> {
      return this.changeUser(
        () => this.api.uploadProfilePhoto(bytes, fileName),
        PROFILE_FALLBACKS.photo,
      );
    }

    removeProfilePhoto(): Promise<string | null> {
      return this.changeUser(() => this.api.removeProfilePhoto(), PROFILE_FALLBACKS.removePhoto);
    }

    requestEmailChange(currentPassword: string, email: string): Promise<string | null> {
      return this.changeUser(
        () => this.api.requestEmailChange(currentPassword, email.trim()),
        PROFILE_FALLBACKS.email,
      );
    }

    cancelEmailChange(): Promise<string | null> {
      return this.changeUser(() => this.api.cancelEmailChange(), PROFILE_FALLBACKS.cancelEmail);
    }

    /** Null when changed (this device stays signed in), else the message. */
    async changePassword(
      current: string,
      password: string,
      confirmation: string,
    ): Promise<string | null> {
      if (await this.api.changePassword(current, password, confirmation)) return null;
      return this.api.lastErrorMessage || PROFILE_FALLBACKS.password;
    }

    /**
     * Null once the account is gone and this device forgot the session exactly as after a
     * rejected token; else the message, with nothing changed.
     */
    async deleteAccount(currentPassword: string): Promise<string | null> {
      const owned = this.ownership('session');
      const deleted = await this.api.deleteAccount(currentPassword);
      if (!deleted) return this.api.lastErrorMessage || PROFILE_FALLBACKS.deleteAccount;
      // Signed out meanwhile: that sign-out already forgot the session; a newer one is not ours.
      if (!owned()) return null;
      this.api.token = null;
      if (this.push) {
        try {
          await this.push.unregisterDevice();
        } catch (error) {
          debugLog(`Push unregistration failed: ${errorText(error)}`);
        }
      }
      if (!owned()) return null;
      this._resetSos();
      this.sosError = null;
      this.handleUnauthenticated();
      await this.pendingTokenClear;
      return null;
    }
  };
}
