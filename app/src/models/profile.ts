// The rules of the profile forms, shared by the screens and their tests.

const PHOTO_TYPES = new Map([
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['heic', 'image/heic'],
]);

/** The upload's content type, from the text after the file name's last dot (any case). */
export function photoContentType(fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return PHOTO_TYPES.get(extension) ?? 'image/jpeg';
}

const PHONE = /^[0-9+\-\s()]{6,30}$/;

/** Null when the full name may be saved, else what to tell the resident. */
export function nameError(name: string): string | null {
  return name.trim() === '' ? 'Enter your full name.' : null;
}

/** An empty phone number is fine; otherwise 6 to 30 digits, plus signs, hyphens, spaces or parentheses. */
export function phoneError(phone: string): string | null {
  const trimmed = phone.trim();
  return trimmed === '' || PHONE.test(trimmed) ? null : 'Enter a valid phone number.';
}

export const MIN_PASSWORD_LENGTH = 8;

/** The three fields of a password change, as typed: passwords are never trimmed. */
export interface PasswordChange {
  readonly current: string;
  readonly password: string;
  readonly confirmation: string;
}

/** Each field's message, or null where it holds. */
export function passwordChangeErrors(change: PasswordChange): {
  current: string | null;
  password: string | null;
  confirmation: string | null;
} {
  let password: string | null = null;
  if (change.password.length < MIN_PASSWORD_LENGTH) password = 'Use at least 8 characters.';
  else if (change.password === change.current) {
    password = 'Choose a password different from your current one.';
  }
  return {
    current: change.current === '' ? 'Enter your current password.' : null,
    password,
    confirmation: change.confirmation === change.password ? null : 'Passwords do not match.',
  };
}
