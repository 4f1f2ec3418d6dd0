import { ApiService } from '../services/ApiService';
import { AuthTokenStore } from '../services/AuthTokenStore';
import { AppState, type PushHooks } from './AppState';

/** The app's state over the real client, the device's token store and the push service. */
export function createAppState(push: PushHooks | null = null): AppState {
  return new AppState({ api: ApiService.instance, tokenStore: new AuthTokenStore(), push });
}
