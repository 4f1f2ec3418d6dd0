import type { ApiService } from '../services/ApiService';
import type { AuthTokenStore } from '../services/AuthTokenStore';
import { MockData } from '../data/MockData';
import type { JsonMap } from '../models/json';
import type { ResidentCommunity, ResidentUser, UnitDetail } from '../models/resident';
import { ChangeNotifier, ValueNotifier } from './ChangeNotifier';
import type { NavigatorKey } from './navigator';
import type { PushStatus } from '../services/push/status';

/** What the session needs of the push service: the device token follows the sign-in. */
export interface PushHooks {
  /** Resolves with where the registration ended. */
  registerDevice(): Promise<PushStatus>;
  unregisterDevice(): Promise<void>;
  /** Raised whenever the unread count may have changed (a message came, one was opened). */
  readonly inboxChanges?: ValueNotifier<number>;
}

/** What an asynchronous step belongs to: the session alone, or the session and its community. */
export type OwnershipScope = 'session' | 'community';

export interface AppStateDeps {
  api: ApiService;
  tokenStore: AuthTokenStore;
  push?: PushHooks | null;
}

/** The fields every domain shares; each domain's own fields and actions sit in its own file. */
export class StateCore extends ChangeNotifier {
  /** The app's one navigator, shared by every state object (the root sets it). */
  static readonly navigatorKey: NavigatorKey = { current: null };

  readonly api: ApiService;
  readonly tokenStore: AuthTokenStore;
  pendingTokenClear: Promise<void> | null = null;
  isDarkMode = false;
  isLiveConnected = false;
  errorMessage: string | null = null;
  user: ResidentUser = MockData.currentUser;
  communities: readonly ResidentCommunity[] = [];
  isSwitchingCommunity = false;
  unit: UnitDetail = MockData.currentUnitDetail;
  isSignedIn = false;
  hasResidentAccess = false;
  latestRequest: JsonMap | null = null;
  onboardingRequests: readonly JsonMap[] = [];
  isRestoringSession = true;
  readonly appTourRequests = new ValueNotifier(0);
  /** The device's push registration in this session; `pending` until an attempt has ended. */
  pushStatus: PushStatus = 'pending';
  /** The push service's change counter for the unread count; the dashboard's bell hears it. */
  readonly inboxChanges: ValueNotifier<number>;

  protected readonly push: PushHooks | null;
  // Bumped whenever the session ends or starts (sign-in, sign-out, rejected token) and, for the
  // community, whenever the active community changes.
  private sessionEpoch = 0;
  private communityEpoch = 0;

  constructor(deps: AppStateDeps) {
    super();
    this.api = deps.api;
    this.tokenStore = deps.tokenStore;
    this.push = deps.push ?? null;
    this.inboxChanges = deps.push?.inboxChanges ?? new ValueNotifier(0);
  }

  /**
   * Taken when an asynchronous step starts: the returned check is true only while the session
   * (and, for `'community'`, the community) that started it lasts. A step checks it after every
   * wait and writes nothing to the state once it is false, so an ended session's answers drop.
   */
  ownership(scope: OwnershipScope = 'community'): () => boolean {
    const session = this.sessionEpoch;
    const community = this.communityEpoch;
    return () =>
      this.sessionEpoch === session && (scope === 'session' || this.communityEpoch === community);
  }

  /** Everything started before belongs to an ended session. */
  protected endSession(): void {
    this.sessionEpoch += 1;
    this.communityEpoch += 1;
  }

  /** Everything of the community started before belongs to an ended community. */
  protected endCommunity(): void {
    this.communityEpoch += 1;
  }

  /** Empties everything that belongs to the active community; domains add their fields. */
  _clearCommunityData(): void {
    this.api.unitDetails = [];
  }

  /** State beyond the resident's data that sign-out resets; domains add theirs. */
  _resetOnSignOut(): void {
    this.isSwitchingCommunity = false;
    this.pushStatus = 'pending';
  }

  /** Pops every screen above the root page, if the navigator is up. */
  protected popToFirstRoute(): void {
    const navigator = StateCore.navigatorKey.current;
    if (navigator) void navigator.popToRoot().catch(() => undefined);
  }
}
