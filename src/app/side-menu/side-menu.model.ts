import { Observable } from 'rxjs';

/** A value given at once, or a source that delivers it later (the latest delivered value counts). */
export type Later<T> = T | Observable<T>;

export interface SideMenuOptions {
  header?: SideMenuHeader;
  menus: SideMenuGroup[];
}

export interface SideMenuHeader {
  /** Image path drawn as the header's background, scaled to cover it. */
  background?: string;
  profile?: Later<SideMenuProfile>;
  /** The profile menu; when non-empty, a click on the header opens and closes it. */
  menus?: SideMenuGroup[];
}

export interface SideMenuProfile {
  picture: string;
  name: string;
  /** Drawn only when non-empty. */
  email: string;
}

export interface SideMenuGroup {
  header?: string;
  items?: SideMenuItem[];
  /** "divider" draws a line after the group's entries. */
  type?: 'divider';
  hidden?: Later<boolean>;
}

export interface SideMenuItem {
  label: string;
  icon?: string;
  url?: string;
  handler?: () => void;
  children?: SideMenuItem[];
  badge?: Later<SideMenuBadge>;
  disabled?: Later<boolean>;
  hidden?: Later<boolean>;
}

export interface SideMenuBadge {
  /** A colour name of the theme. */
  color: string;
  text: string;
}
