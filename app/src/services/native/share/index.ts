import { webShareChannel } from './web';
import type { ShareChannel } from './definitions';

export type { ShareChannel } from './definitions';

/** The share channel of this platform. */
export function shareChannel(): ShareChannel {
  return webShareChannel();
}
