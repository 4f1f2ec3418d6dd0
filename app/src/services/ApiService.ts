/*
 * Builds the app's API client by wrapping ApiCore in one mixin per domain, with the session mixin
 * innermost and notifications outermost. The result is a single class, so the domain methods run
 * on one object and share its token and last-error fields. The upload type and helper are
 * re-exported for callers.
 */
import { apiBaseUrl } from '../config';
import { withAnnouncementsApi } from './api/announcements';
import { withBillingApi } from './api/billing';
import { withCommunityInfoApi } from './api/communityInfo';
import { ApiCore, type ApiOptions } from './api/core';
import { withFacilitiesApi } from './api/facilities';
import { withHouseholdApi } from './api/household';
import { withNotificationsApi } from './api/notifications';
import { withOnboardingApi } from './api/onboarding';
import { withProfileApi } from './api/profile';
import { withSessionApi } from './api/session';
import { withSosApi } from './api/sos';
import { withTicketsApi } from './api/tickets';
import { withVisitorsApi } from './api/visitors';
import { fetchTransport } from './http/fetchTransport';

export type { JsonMap } from './api/core';
export type { UploadFile } from './http/multipart';
export { uploadFile } from './http/multipart';

// One small mixin per domain over the shared request layer; later domains wrap this chain.
const ApiBase = withNotificationsApi(
  withHouseholdApi(
    withProfileApi(
      withCommunityInfoApi(
        withFacilitiesApi(
          withVisitorsApi(
            withTicketsApi(
              withAnnouncementsApi(
                withBillingApi(withSosApi(withOnboardingApi(withSessionApi(ApiCore)))),
              ),
            ),
          ),
        ),
      ),
    ),
  ),
);

export class ApiService extends ApiBase {
  private static shared: ApiService | null = null;

  /**
   * Open to callers that need a client of their own, with another base URL or transport; it does
   * not touch the shared one.
   */
  constructor(options: ApiOptions) {
    super(options);
  }

  /** The app's one client, created on first use and never replaced. */
  static get instance(): ApiService {
    // Nothing is built at import time: the base URL is asked for on the first access.
    ApiService.shared ??= new ApiService({ baseUrl: apiBaseUrl(), transport: fetchTransport() });
    return ApiService.shared;
  }
}
