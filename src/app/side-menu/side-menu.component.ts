import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonAvatar, IonIcon } from '../../shared/common-ionic';
import { addIcons } from 'ionicons';
import { latest } from './later';
import { SideMenuGroupComponent } from './side-menu-group.component';
import { SIDE_MENU_ICONS } from './side-menu-icons';
import { SideMenuHeader, SideMenuOptions } from './side-menu.model';

/**
 * A menu drawn from data: an optional profile header that opens a second list (the profile
 * menu), then groups of entries. It knows nothing of roles or screens.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonAvatar, IonIcon, SideMenuGroupComponent],
})
export class SideMenuComponent {
  readonly options = input.required<SideMenuOptions>();

  /** Whether the profile menu is shown instead of the main list. */
  readonly expanded = signal(false);

  protected readonly profile = latest(() => this.options().header?.profile);
  protected readonly hasProfileMenu = computed(() => hasMenus(this.options().header));

  constructor() {
    addIcons(SIDE_MENU_ICONS);
  }

  /** The header block's inline style: its background image, and a pointer only when it opens something. */
  setHeaderStyle(header: SideMenuHeader): Record<string, string> {
    const style: Record<string, string> = {};
    if (header.background) style['background-image'] = `url(${JSON.stringify(header.background)})`;
    if (hasMenus(header)) style['cursor'] = 'pointer';
    return style;
  }

  protected toggleProfileMenu(): void {
    this.expanded.update((open) => !open);
  }

  protected closeProfileMenu(): void {
    this.expanded.set(false);
  }
}

function hasMenus(header: SideMenuHeader | undefined): boolean {
  return (header?.menus?.length ?? 0) > 0;
}
