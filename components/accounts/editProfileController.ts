// The profile screen's behaviour outside React: the opening load, the saves, the logout,
// and the rule that replies after the screen closed change nothing and show nothing.
import { fieldErrorsFrom } from '@/api/fieldErrors';
import { fetchUser, logout, updateUser } from '@/api/operations';
import { loggedOut } from '@/api/session';

import { noAnswerAlert } from '@/components/alerts/noConnection';
import { showAlert } from '@/components/alerts/showAlert';
import { ScreenStore } from '@/components/ScreenStore';

import {
  PROFILE_FIELDS,
  editProfileReducer,
  initialEditProfile,
  type EditProfileEvent,
  type EditProfileState,
  type ProfileField,
} from './editProfileState';

export const LOGOUT_FAILED_TEXT = 'Logout failed. You are still signed in; please try again.';

export class EditProfileController extends ScreenStore<EditProfileState, EditProfileEvent> {
  private loggingOut = false;

  constructor() {
    super(editProfileReducer, initialEditProfile());
  }

  edit = (field: ProfileField, text: string) => this.dispatch({ type: 'fieldEdited', field, text });

  protected whenOpened() {
    void this.loadUserData();
  }

  private async loadUserData() {
    const live = this.request();
    const outcome = await fetchUser();
    if (!live()) return;
    if (outcome.kind === 'success') {
      // Any other success status leaves the fields empty.
      if (outcome.status === 200) this.dispatch({ type: 'profileArrived', ...outcome.body.user });
    } else if (outcome.kind !== 'session-ended') {
      showAlert('Error', 'Failed to load user data');
    }
    this.dispatch({ type: 'loadEnded' });
  }

  handleSaveChanges = async () => {
    const live = this.request();
    this.dispatch({ type: 'saveStarted' });
    const outcome = await updateUser(this.state.form);
    if (!live()) return;
    if (outcome.kind === 'success') {
      // A success leaves the messages under the fields as they were.
      if (outcome.status === 200) showAlert('Success', 'Profile updated successfully');
    } else {
      this.dispatch({ type: 'saveFailed', errors: fieldErrorsFrom(outcome, PROFILE_FIELDS) });
      // Every typed value stays; without an answer there is no message to show under them.
      const alert = noAnswerAlert(outcome);
      if (alert) showAlert(...alert);
    }
    this.dispatch({ type: 'saveEnded' });
  };

  handleLogout = async () => {
    if (this.loggingOut) return;
    this.loggingOut = true;
    const live = this.request();
    try {
      // The request reads the token itself; an unreadable token sends nothing and fails.
      const outcome = await logout();
      // A session the backend had already ended is signed out (token removed, sign-in
      // shown) where every refused request ends; that is the logout the person asked for.
      if (outcome.kind === 'session-ended') return;
      if (outcome.kind !== 'success') throw new Error('logout refused');
      // The backend has let the token go: it is removed even if the screen closed
      // meanwhile, or the app would hold a token that nothing accepts any more; sign-in
      // then replaces whatever screen is showing.
      await loggedOut();
    } catch {
      if (live()) showAlert('Error', LOGOUT_FAILED_TEXT);
    } finally {
      this.loggingOut = false;
    }
  };
}
