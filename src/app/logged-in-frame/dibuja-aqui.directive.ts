import { Directive, OnInit, ViewContainerRef, inject, input } from '@angular/core';
import type { DrawStartProfile } from '../app.routes';

/**
 * Draws the start's profile view where it stands, as the frame is drawn: in the same pass as the
 * frame, so that Ionic starts the components of both at once.
 */
@Directive({ selector: '[appDibujaAqui]' })
export class DibujaAqui implements OnInit {
  private readonly where = inject(ViewContainerRef);

  readonly appDibujaAqui = input.required<DrawStartProfile>();

  ngOnInit(): void {
    this.appDibujaAqui()(this.where);
  }
}
