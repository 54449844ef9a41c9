import { inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { settings } from '../../settings';
import { TokenService } from '../session/token.service';
import { PUSH_STORE } from '../storage/ordered-store';
import { OnDemandPushClient } from './on-demand-push-client';
import { PushClient } from './push-client';

/**
 * Phones get the push service's own client; a browser, which has none, gets the development
 * relay of the stand-in server. Each client's code is fetched at its first use, the SDK only on
 * phones, so browsers never download it.
 */
export function createPushClient(): PushClient {
  if (Capacitor.isNativePlatform()) {
    return new OnDemandPushClient(() =>
      import('./onesignal-push-client').then(
        ({ OneSignalPushClient }) =>
          new OneSignalPushClient(() =>
            import('@onesignal/capacitor-plugin').then((m) => m.default),
          ),
      ),
    );
  }
  const tokens = inject(TokenService);
  const store = inject(PUSH_STORE);
  return new OnDemandPushClient(() =>
    import('./relay-push-client').then(
      ({ RelayPushClient, browserRelayEnvironment }) =>
        new RelayPushClient(
          settings.pushRelayUrl,
          browserRelayEnvironment(store, () => !!tokens.getToken()),
        ),
    ),
  );
}
