import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  OnInit,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IsActiveMatchOptions, isActive, NavigationEnd, Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '../../shared/common-ionic';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { filter, forkJoin, map, startWith, switchMap } from 'rxjs';
import { latest, settled } from './later';
import { SIDE_MENU_ICONS } from './side-menu-icons';
import { SideMenuItem } from './side-menu.model';

/** Active while the current path begins with the entry's path, whole segments only. */
const SEGMENT_PREFIX: IsActiveMatchOptions = {
  paths: 'subset',
  queryParams: 'ignored',
  matrixParams: 'ignored',
  fragment: 'ignored',
};

/** One entry of the side menu and, while it is open, its children one level deeper. */
@Component({
  selector: 'app-side-menu-item',
  templateUrl: './side-menu-item.component.html',
  styleUrl: './side-menu-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBadge, IonIcon, IonLabel, IonRippleEffect],
})
export class SideMenuItemComponent implements OnInit {
  readonly item = input.required<SideMenuItem>();
  readonly depth = input(0);
  /** Emits after a click on this entry or on any entry below it. */
  readonly entryClick = output<void>();

  /** Whether the children are shown; only clicks and the automatic opening change it. */
  readonly expanded = signal(false);

  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly hidden = latest(() => this.item().hidden);
  protected readonly disabled = latest(() => this.item().disabled);
  protected readonly badge = latest(() => this.item().badge);
  protected readonly isParent = computed(() => (this.item().children?.length ?? 0) > 0);
  protected readonly inset = computed(() => 16 * (this.depth() + 1));

  // A parent's url only drives its opening, so only leaves can be the active entry.
  private readonly activeOfUrl = computed(() => {
    const url = this.item().url;
    return url && !this.isParent() ? isActive(url, this.router, SEGMENT_PREFIX) : undefined;
  });
  protected readonly active = computed(() => this.activeOfUrl()?.() ?? false);

  constructor() {
    addIcons(SIDE_MENU_ICONS);
  }

  ngOnInit(): void {
    const { url, disabled, hidden } = this.item();
    // Only children can be shown, so opening a leaf would change nothing.
    if (!url || !this.isParent()) return;
    forkJoin([settled(disabled), settled(hidden)])
      .pipe(
        filter(([isDisabled, isHidden]) => !isDisabled && !isHidden),
        switchMap(() =>
          this.router.events.pipe(
            filter((e): e is NavigationEnd => e instanceof NavigationEnd),
            map((e) => e.urlAfterRedirects),
            startWith(this.router.url),
          ),
        ),
        // Plain text, unlike the active mark: "/docente" opens its parent at "/docentes" as well.
        filter((path) => path.startsWith(url)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.expanded.set(true));
  }

  protected select(): void {
    if (this.disabled()) return;
    if (this.isParent()) {
      this.expanded.update((open) => !open);
    } else {
      const { url, handler } = this.item();
      if (url) void this.nav.navigateRoot(url);
      handler?.();
      void this.menu.close();
    }
    this.entryClick.emit();
  }
}
