import { ValueNotifier } from '../../../state/ChangeNotifier';
import type { LocalNotice } from './definitions';

/**
 * The in-app banner of the web: the notice on show (the latest replaces the one before), and
 * who hears a tap on it. The app's root draws it.
 */
export class PushBanners extends ValueNotifier<LocalNotice | null> {
  private readonly tapListeners = new Set<(payload: string) => void>();

  constructor() {
    super(null);
  }

  show(notice: LocalNotice): void {
    this.value = notice;
  }

  dismiss(): void {
    this.value = null;
  }

  /** The resident tapped the banner on show: it goes, and its payload is handed on. */
  tap(): void {
    const notice = this.value;
    if (!notice) return;
    this.value = null;
    for (const listener of [...this.tapListeners]) listener(notice.payload);
  }

  onTap(listener: (payload: string) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }
}
