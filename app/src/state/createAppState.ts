import { ApiService } from '../services/ApiService';
import { AuthTokenStore } from '../services/AuthTokenStore';
import { AppState } from './AppState';

/** The app's state over the real client and the device's token store. */
export function createAppState(): AppState {
  return new AppState({ api: ApiService.instance, tokenStore: new AuthTokenStore() });
}
