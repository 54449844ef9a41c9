import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opens a web address: the in-app browser on phones, a new tab in a browser. */
@Injectable({ providedIn: 'root' })
export class BrowserWindowService {
  private readonly document = inject(DOCUMENT);

  async abrir(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url, windowName: '_blank' });
      return;
    }
    // Without noopener the opened page could steer this tab through window.opener.
    this.document.defaultView?.open(url, '_blank', 'noopener,noreferrer');
  }
}
