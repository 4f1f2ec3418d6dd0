/*
 * Adds profile changes to a class that can already parse a resident. Changes to the record pass
 * their answer through one reader that yields the updated resident or null, whereas the password
 * change and account deletion report only whether the request succeeded.
 */
import { isJsonMap, type JsonMap } from '../../models/json';
import { photoContentType } from '../../models/profile';
import type { ResidentUser } from '../../models/resident';
import { uploadFile } from '../http/multipart';
import type { ApiCore, Constructor } from './core';

/**
 * The mixin supplying `parseUser` has to be applied before this one, or the base does not
 * type-check.
 */
type WithUserReader = ApiCore & { parseUser(json: JsonMap): ResidentUser };

/** The resident's own profile; every change answers the updated record. */
export function withProfileApi<TBase extends Constructor<WithUserReader>>(Base: TBase) {
  return class ProfileApi extends Base {
    /** The answer's resident, or null when there was none or it is not an object. */
    private userOf(answer: JsonMap | null): ResidentUser | null {
      // Null does not prove the change was refused: a successful answer without a `user` object
      // gives it too.
      return answer && isJsonMap(answer.user) ? this.parseUser(answer.user) : null;
    }

    async updateProfile(name: string, phone: string): Promise<ResidentUser | null> {
      return this.userOf(await this.put('/profile', { name, phone }));
    }

    async uploadProfilePhoto(bytes: Uint8Array, fileName: string): Promise<ResidentUser | null> {
      // The content type is derived from the file name, not from the bytes, so the name must keep
      // its extension.
      const file = uploadFile('photo', fileName, photoContentType(fileName), bytes);
      return this.userOf(await this.upload('/profile/photo', {}, file));
    }

    async removeProfilePhoto(): Promise<ResidentUser | null> {
      return this.userOf(await this.delete('/profile/photo'));
    }

    async requestEmailChange(currentPassword: string, email: string): Promise<ResidentUser | null> {
      // Only the address is trimmed; spaces in a password may be part of it.
      return this.userOf(
        await this.put('/profile/email', {
          email: email.trim(),
          current_password: currentPassword,
        }),
      );
    }

    async cancelEmailChange(): Promise<ResidentUser | null> {
      return this.userOf(await this.delete('/profile/email'));
    }

    async changePassword(
      current: string,
      password: string,
      confirmation: string,
    ): Promise<boolean> {
      const answer = await this.put('/profile/password', {
        current_password: current,
        password,
        password_confirmation: confirmation,
      });
      // Any 2xx answer with a JSON body counts, whatever it holds; a `success` field is not
      // consulted here.
      return answer !== null;
    }

    async deleteAccount(currentPassword: string): Promise<boolean> {
      // Success leaves `token` set, so ending the session is up to the caller.
      return (await this.delete('/profile', { current_password: currentPassword })) !== null;
    }
  };
}
