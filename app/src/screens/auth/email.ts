const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Whether a typed address (trimmed here) looks like an e-mail address the screens may send. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

/** The sample address the e-mail fields show as their hint. */
export const SAMPLE_EMAIL = 'name@example.com';
