import { inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { settings } from '../../settings';
import { TokenService } from '../session/token.service';
import { PUSH_STORE } from '../storage/ordered-store';
import { OneSignalPushClient } from './onesignal-push-client';
import { PushClient } from './push-client';
import { RelayPushClient, browserRelayEnvironment } from './relay-push-client';

/**
 * Phones get the push service's own client; a browser, which has none, gets the development
 * relay of the stand-in server. The SDK is loaded only on phones, so browsers never download it.
 */
export function createPushClient(): PushClient {
  if (Capacitor.isNativePlatform()) {
    return new OneSignalPushClient(() =>
      import('@onesignal/capacitor-plugin').then((m) => m.default),
    );
  }
  const tokens = inject(TokenService);
  return new RelayPushClient(
    settings.pushRelayUrl,
    browserRelayEnvironment(inject(PUSH_STORE), () => !!tokens.getToken()),
  );
}
