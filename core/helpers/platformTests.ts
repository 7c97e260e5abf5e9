/** Which platform the app runs on, as far as the shared helpers need to know. */
import Config from 'config/config';
import { getUserAgent } from 'platform/device';
import { secureStore } from 'platform/secureStore';

const IOS_USER_AGENT = /ios|ipad|ipod|iphone/i;

export function isIOS(): boolean {
  return IOS_USER_AGENT.test(getUserAgent());
}

/** Whether the secure-store parameters live in the platform's secure store (inside the app shell, iOS and Android). */
export function canUseKeychain(): boolean {
  return !Config.browserDev && secureStore.isAvailable();
}
