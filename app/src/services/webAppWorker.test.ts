/*
 * Plays the browser's part in a service worker update with small event targets, and checks when
 * `startWebAppWorker` offers a new version and when it reloads. `setUp` starts it on a fake
 * container and page; a test then lets a worker arrive, calls the function found in `updates` and
 * fires `controllerchange`. The tests await `started` first, because the listeners are added only
 * after registration has resolved.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../state/ChangeNotifier';
import { startWebAppWorker, WORKER_URL, type ApplyUpdate } from './webAppWorker';

// The browser's side of a worker, as small as the page uses it.
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  /**
   * The state changes before the event goes out, because the listener reads `state` to decide
   * whether to offer the worker.
   */
  becomes(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  checks = 0;
  update() {
    this.checks += 1;
    return Promise.resolve();
  }
  /** A newer worker arrives and installs. */
  arrives(): FakeWorker {
    // `installing` has to be set before `updatefound`, since the listener takes the worker from
    // there and then follows that worker's own state changes.
    const worker = new FakeWorker('installing');
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    worker.becomes('installed');
    this.installing = null;
    this.waiting = worker;
    return worker;
  }
}

class FakeContainer extends EventTarget {
  readonly registration = new FakeRegistration();
  readonly registered: string[] = [];
  constructor(public controller: object | null) {
    super();
  }
  register(url: string) {
    this.registered.push(url);
    return Promise.resolve(this.registration);
  }
}

function setUp({ native = false, controlled = true, waiting = null as FakeWorker | null } = {}) {
  const container = new FakeContainer(controlled ? {} : null);
  // Set before the start, because a waiting worker is looked for once, straight after
  // registration.
  container.registration.waiting = waiting;
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as const });
  let reloads = 0;
  const updates = new ValueNotifier<ApplyUpdate | null>(null);
  const started = startWebAppWorker(
    {
      native,
      container: container as unknown as ServiceWorkerContainer,
      page: page as unknown as Document,
      reload: () => (reloads += 1),
    },
    updates,
  );
  return { container, page, updates, started, reloads: () => reloads };
}

describe('the web app worker', () => {
  it('is never registered inside the Android build', async () => {
    const { container, started } = setUp({ native: true });
    await started;
    expect(container.registered).toEqual([]);
  });

  it('offers nothing for the first worker of a browser, which controls no page yet', async () => {
    const { container, updates, started } = setUp({ controlled: false });
    await started;
    expect(container.registered).toEqual([WORKER_URL]);
    // The worker does reach `installed`, but with a null `controller` it does not count as an
    // update.
    container.registration.arrives();
    expect(updates.value).toBeNull();
  });

  it('offers a newer version and moves over only after the tap, once, when it takes control', async () => {
    const { container, updates, started, reloads } = setUp();
    await started;
    const newer = container.registration.arrives();
    const apply = updates.value!;
    expect(apply).toBeTypeOf('function');

    // Another tab taking the new version must not reload this one.
    container.dispatchEvent(new Event('controllerchange'));
    // The `controllerchange` listener is added by the tap, so before it a change of control passes
    // unnoticed.
    expect(reloads()).toBe(0);

    apply();
    // The second tap finds `applying` set and returns, so one message is sent and one listener
    // added.
    apply();
    expect(newer.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reloads()).toBe(0);
    container.dispatchEvent(new Event('controllerchange'));
    // The listener was added with `once`, so the second change no longer finds it and the count
    // stays at 1.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reloads()).toBe(1);
  });

  it('offers a version that was already waiting, and reloads at once when another tab moved over', async () => {
    const waiting = new FakeWorker('installed');
    const { updates, started, reloads } = setUp({ waiting });
    await started;
    // The worker is past waiting before the tap, so there is no change of control left to wait
    // for: the page reloads without sending a message.
    waiting.becomes('activated');
    updates.value!();
    expect(waiting.messages).toEqual([]);
    expect(reloads()).toBe(1);
  });

  it('looks for a newer version when the resident comes back to the app', async () => {
    const { container, page, started } = setUp();
    await started;
    // The fake page always reads as visible, so this event counts as a return to the app and asks
    // for one check.
    page.dispatchEvent(new Event('visibilitychange'));
    expect(container.registration.checks).toBe(1);
  });
});
