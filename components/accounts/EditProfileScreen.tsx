import { Pressable, StyleSheet } from 'react-native';

import { Colors } from '@/constants/Colors';

import { AppButton } from '@/components/controls/AppButton';
import { AppTextInput } from '@/components/controls/AppTextInput';
import { BackButton } from '@/components/controls/BackButton';
import { useEnterChain } from '@/components/controls/enterChain';
import { BusyScreen, Screen } from '@/components/controls/Screen';
import { ScreenTitle } from '@/components/controls/ScreenTitle';
import { SubmitForm } from '@/components/controls/SubmitForm';
import { Text } from '@/components/controls/Text';
import { showAlert } from '@/components/alerts/showAlert';
import { useScreenStore } from '@/components/ScreenStore';

import { EMAIL_HINTS, NAME_HINTS, PASSWORD_HINTS } from './authFields';
import { EditProfileController } from './editProfileController';
import { PROFILE_FIELDS, type ProfileField } from './editProfileState';

/** The signed-in user's name, e-mail and password, and the way out of the account. */
export function EditProfileScreen() {
  const [profile, state] = useScreenStore(() => new EditProfileController());
  const { handleSaveChanges, handleLogout } = profile;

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
    return <BusyScreen testID="profile-busy" />;
  }

  const field = (name: ProfileField, label: string) => ({
    label,
    // Names the text field itself for screen readers (and finds it in tests).
    accessibilityLabel: label,
    value: state.form[name],
    onChange: (text: string) => profile.edit(name, text),
    error: state.errors[name],
    containerStyle: styles.field,
  });

  return (
    <Screen scroll contentStyle={styles.content} scrollBar={false}>
      <BackButton style={styles.back} />
      <ScreenTitle style={styles.heading}>Edit Profile</ScreenTitle>
      <SubmitForm onSubmit={save}>
        <AppTextInput {...NAME_HINTS} {...field('name', 'Name')} {...chained(0)} />
        <AppTextInput
          keyboardType="email-address"
          {...EMAIL_HINTS}
          {...field('email', 'Email')}
          {...chained(1)}
        />
        <Text variant="title" style={styles.heading} role="heading" aria-level={2}>
          Change Password
        </Text>
        <AppTextInput
          secureTextEntry
          {...PASSWORD_HINTS.new}
          {...field('password', 'New Password')}
          {...chained(2)}
        />
        <AppTextInput
          secureTextEntry
          {...PASSWORD_HINTS.new}
          {...field('password_confirmation', 'Confirm Password')}
          {...chained(3)}
        />
        <AppButton
          text="Save Changes"
          loading={state.saving}
          onPress={() => void handleSaveChanges()}
          style={styles.save}
        />
      </SubmitForm>
      <Pressable
        accessibilityRole="button"
        onPress={confirmLogout}
        style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
      >
        <Text variant="strong" style={styles.logoutText}>
          Logout
        </Text>
      </Pressable>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  back: { marginTop: 16, marginBottom: 8 },
  heading: { color: Colors.textColor, marginTop: 16, marginBottom: 16 },
  field: { marginBottom: 16 },
  save: { marginTop: 8 },
  logout: {
    alignSelf: 'center',
    marginTop: 20,
    padding: 8,
    minWidth: 88,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { color: Colors.errorColor },
  pressed: { opacity: 0.6 },
});
