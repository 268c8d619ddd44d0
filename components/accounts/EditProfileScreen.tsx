import { useEffect, useReducer, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { fieldErrorsFrom } from '@/api/fieldErrors';
import { fetchUser, logout, updateUser } from '@/api/operations';
import { loggedOut } from '@/api/session';
import { Colors } from '@/constants/Colors';

import { AppButton } from '@/components/controls/AppButton';
import { AppTextInput } from '@/components/controls/AppTextInput';
import { BackButton } from '@/components/controls/BackButton';
import { useEnterChain } from '@/components/controls/enterChain';
import { Screen } from '@/components/controls/Screen';
import { ScreenTitle } from '@/components/controls/ScreenTitle';
import { SubmitForm } from '@/components/controls/SubmitForm';
import { Text } from '@/components/controls/Text';
import { noAnswerAlert } from '@/components/alerts/noConnection';
import { showAlert } from '@/components/alerts/showAlert';

import { EMAIL_HINTS, NAME_HINTS, PASSWORD_HINTS } from './authFields';
import { PROFILE_FIELDS, editProfileReducer, initialEditProfile, type ProfileField } from './editProfileState';

export const LOGOUT_FAILED_TEXT = 'Logout failed. You are still signed in; please try again.';

/** Whether the screen is still open: replies that come later change nothing and show nothing. */
function useOpenFlag() {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}

/** The signed-in user's name, e-mail and password, and the way out of the account. */
export function EditProfileScreen() {
  const [state, dispatch] = useReducer(editProfileReducer, undefined, initialEditProfile);
  const open = useOpenFlag();
  const loadStarted = useRef(false);
  const loggingOut = useRef(false);

  const loadUserData = async () => {
    const outcome = await fetchUser();
    if (!open.current) return;
    if (outcome.kind === 'success') {
      // Any other success status leaves the fields empty.
      if (outcome.status === 200) dispatch({ type: 'profileArrived', ...outcome.body.user });
    } else if (outcome.kind !== 'session-ended') {
      showAlert('Error', 'Failed to load user data');
    }
    dispatch({ type: 'loadEnded' });
  };

  useEffect(() => {
    // Once per visit, also under React's development double mount.
    if (loadStarted.current) return;
    loadStarted.current = true;
    void loadUserData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleSaveChanges = async () => {
    dispatch({ type: 'saveStarted' });
    const outcome = await updateUser(state.form);
    if (!open.current) return;
    if (outcome.kind === 'success') {
      // A success leaves the messages under the fields as they were.
      if (outcome.status === 200) showAlert('Success', 'Profile updated successfully');
    } else {
      dispatch({ type: 'saveFailed', errors: fieldErrorsFrom(outcome, PROFILE_FIELDS) });
      // Every typed value stays; without an answer there is no message to show under them.
      const alert = noAnswerAlert(outcome);
      if (alert) showAlert(...alert);
    }
    dispatch({ type: 'saveEnded' });
  };

  const handleLogout = async () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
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
      if (open.current) showAlert('Error', LOGOUT_FAILED_TEXT);
    } finally {
      loggingOut.current = false;
    }
  };

  const confirmLogout = () => {
    showAlert(
      'Logout',
      'Are you sure you want to logout?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout', style: 'destructive', onPress: () => void handleLogout() },
      ],
      { cancelable: true },
    );
  };

  // Enter in the last field saves, as the button does; not a second time while a save runs.
  const save = () => {
    if (!state.saving) void handleSaveChanges();
  };
  const chained = useEnterChain(PROFILE_FIELDS.length, save);

  if (state.loading) {
    return (
      <Screen>
        <View style={styles.busy}>
          <ActivityIndicator size="large" color={Colors.greenColor} testID="profile-busy" />
        </View>
      </Screen>
    );
  }

  const field = (name: ProfileField, label: string) => ({
    label,
    // Names the text field itself for screen readers (and finds it in tests).
    accessibilityLabel: label,
    value: state.form[name],
    onChange: (text: string) => dispatch({ type: 'fieldEdited', field: name, text }),
    error: state.errors[name],
    containerStyle: styles.field,
  });

  return (
    <Screen scroll contentStyle={styles.content} scrollBar={false}>
        <BackButton style={styles.back} />
        <ScreenTitle style={styles.heading}>Edit Profile</ScreenTitle>
        <SubmitForm onSubmit={save}>
          <AppTextInput {...NAME_HINTS} {...field('name', 'Name')} {...chained(0)} />
          <AppTextInput keyboardType="email-address" {...EMAIL_HINTS} {...field('email', 'Email')} {...chained(1)} />
          <Text variant="title" style={styles.heading} role="heading" aria-level={2}>
            Change Password
          </Text>
          <AppTextInput secureTextEntry {...PASSWORD_HINTS.new} {...field('password', 'New Password')} {...chained(2)} />
          <AppTextInput secureTextEntry {...PASSWORD_HINTS.new} {...field('password_confirmation', 'Confirm Password')} {...chained(3)} />
          <AppButton text="Save Changes" loading={state.saving} onPress={() => void handleSaveChanges()} style={styles.save} />
        </SubmitForm>
        <Pressable
          accessibilityRole="button"
          onPress={confirmLogout}
          style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
        >
          <Text variant="strong" style={styles.logoutText}>Logout</Text>
        </Pressable>
    </Screen>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.backgroundColor },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  back: { marginTop: 16, marginBottom: 8 },
  heading: { color: Colors.textColor, marginTop: 16, marginBottom: 16 },
  field: { marginBottom: 16 },
  save: { marginTop: 8 },
  logout: { alignSelf: 'center', marginTop: 20, padding: 8, minWidth: 88, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  logoutText: { color: Colors.errorColor },
  pressed: { opacity: 0.6 },
});
