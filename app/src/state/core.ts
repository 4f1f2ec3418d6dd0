import type { ApiService } from '../services/ApiService';
import type { AuthTokenStore } from '../services/AuthTokenStore';
import { MockData } from '../data/MockData';
import type { JsonMap } from '../models/json';
import type { ResidentCommunity, ResidentUser, UnitDetail } from '../models/resident';
import { ChangeNotifier, ValueNotifier } from './ChangeNotifier';
import type { NavigatorKey } from './navigator';

/** What the session needs of the push service: the device token follows the sign-in. */
export interface PushHooks {
  registerDevice(): Promise<void>;
  unregisterDevice(): Promise<void>;
}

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

  protected readonly push: PushHooks | null;

  constructor(deps: AppStateDeps) {
    super();
    this.api = deps.api;
    this.tokenStore = deps.tokenStore;
    this.push = deps.push ?? null;
  }

  /** Empties everything that belongs to the active community; domains add their fields. */
  _clearCommunityData(): void {
    this.api.unitDetails = [];
  }

  /** State beyond the resident's data that sign-out resets; domains add theirs. */
  _resetOnSignOut(): void {}

  /** Pops every screen above the root page, if the navigator is up. */
  protected popToFirstRoute(): void {
    const navigator = StateCore.navigatorKey.current;
    if (navigator) void navigator.popToRoot().catch(() => undefined);
  }
}
