import type { IconName } from './iconGlyphs';
import { EDIT_PROFILE, MY_POSTS, OPTIONS, TERMS, VIN_CHECK, type RoutePath } from './routes';

export type MenuAction = 'home' | 'profile' | 'post' | 'terms' | 'vin' | 'authFile';

export type MenuItem = {
  action: MenuAction;
  icon: IconName;
  label: string;
  /** Where an entry that stays inside the app leads. */
  route?: RoutePath;
};

/** The menu of both section bars, in the order shown. "Post" is the user's own posts, not a form. */
export const MENU_ITEMS: readonly MenuItem[] = [
  { action: 'home', icon: 'home-outline', label: 'Home', route: OPTIONS.path },
  { action: 'profile', icon: 'create-outline', label: 'Edit Profile', route: EDIT_PROFILE.path },
  { action: 'post', icon: 'add-circle-outline', label: 'Post', route: MY_POSTS.path },
  { action: 'terms', icon: 'shield-checkmark-outline', label: 'Terms and Privacy Policy', route: TERMS.path },
  { action: 'vin', icon: 'document-text-outline', label: 'VIN', route: VIN_CHECK.path },
  { action: 'authFile', icon: 'copy-outline', label: 'Auth File' },
];
