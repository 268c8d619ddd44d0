import type { IconName } from './iconGlyphs';
import { EDIT_PROFILE, MY_POSTS, OPTIONS, TERMS, VIN_CHECK, type RoutePath } from './routes';

export type MenuAction = 'home' | 'profile' | 'post' | 'terms' | 'vin' | 'authFile';

export type MenuItem = {
  action: MenuAction;
  icon: IconName;
  label: string;
};

/** The menu of both section bars, in the order shown. */
export const MENU_ITEMS: readonly MenuItem[] = [
  { action: 'home', icon: 'home-outline', label: 'Home' },
  { action: 'profile', icon: 'create-outline', label: 'Edit Profile' },
  { action: 'post', icon: 'add-circle-outline', label: 'Post' },
  { action: 'terms', icon: 'shield-checkmark-outline', label: 'Terms and Privacy Policy' },
  { action: 'vin', icon: 'document-text-outline', label: 'VIN' },
  { action: 'authFile', icon: 'copy-outline', label: 'Auth File' },
];

/** Where the entries that stay inside the app lead. "Post" is the user's own posts, not a form. */
export const MENU_ROUTES: Readonly<Record<Exclude<MenuAction, 'authFile'>, RoutePath>> = {
  home: OPTIONS.path,
  profile: EDIT_PROFILE.path,
  post: MY_POSTS.path,
  terms: TERMS.path,
  vin: VIN_CHECK.path,
};
