/**
 * Where the device's push registration stands, so nothing claims push is on when it is not:
 * - `pending`: no registration attempt has ended yet in this session;
 * - `registered`: the backend accepted this device's push token;
 * - `permission-refused`: the resident (or the browser) refused notifications;
 * - `not-configured`: this build has no messaging service, so push is off;
 * - `refused`: the registration did not go through (the backend refused the token, or the
 *   messaging service gave none).
 */
export type PushStatus =
  'pending' | 'registered' | 'permission-refused' | 'not-configured' | 'refused';
