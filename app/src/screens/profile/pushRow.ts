import type { PushStatus } from '../../services/push/status';

/**
 * What the "Push Notifications" row tells the resident: enabled only while the push service
 * holds a registered token, otherwise that they are off here and, when known, why.
 */
export function pushStatusMessage(status: PushStatus): string {
  switch (status) {
    case 'registered':
      return 'Push notifications are enabled.';
    case 'permission-refused':
      return 'Push notifications are off on this device: notifications are not allowed for Domivo. Allow them in your settings.';
    case 'not-configured':
      return 'Push notifications are off on this device: this version of the app does not support them.';
    case 'pending':
      return 'Push notifications are not set up on this device yet. Please try again in a moment.';
    case 'refused':
      return 'Push notifications are off on this device: the registration did not go through. Sign in again to retry.';
  }
}
