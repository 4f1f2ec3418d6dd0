import { ValueNotifier } from './ChangeNotifier';

/** How long to wait before asking the backend again while it does not answer. */
export const PROBE_INTERVAL_MS = 10_000;

/**
 * Whether the backend is out of reach (the value is true while it is). The request layer says
 * after each request whether an answer came; while none does, one light request asks again now
 * and then, and the first answer clears it.
 */
export class Connectivity extends ValueNotifier<boolean> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private ended = false;

  constructor(private readonly probe: () => Promise<unknown>) {
    super(false);
  }

  get offline(): boolean {
    return this.value;
  }

  /** What the request layer learnt from one request. */
  report(answered: boolean): void {
    this.value = !answered;
    if (answered) this.stopProbing();
    else this.probeLater();
  }

  /** Asks at once (the device says its network is back). */
  probeNow(): void {
    if (this.ended || !this.value) return;
    this.stopProbing();
    void this.probe();
  }

  private probeLater(): void {
    if (this.ended || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.probe();
    }, PROBE_INTERVAL_MS);
    // In Node (tests, tools) a pending probe must not keep the process alive.
    (this.timer as { unref?: () => void }).unref?.();
  }

  private stopProbing(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.ended = true;
    this.stopProbing();
    super.dispose();
  }
}
