import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Reloads the whole app at its root: in a browser and in the phone's web view alike. */
@Injectable({ providedIn: 'root' })
export class AppReloader {
  private readonly document = inject(DOCUMENT);

  reloadAtRoot(): void {
    this.document.location.replace(this.document.baseURI);
  }
}
