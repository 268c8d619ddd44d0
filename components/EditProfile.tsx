import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useReducer, useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fieldErrorsFrom } from '@/api/fieldErrors';
import { fetchUser, logout, updateUser } from '@/api/operations';
import { TokenStore } from '@/api/tokenStore';
import { Colors } from '@/constants/Colors';

import { AppButton } from './AppButton';
import { AppTextInput } from './AppTextInput';
import { BackButton } from './BackButton';
import { editProfileReducer, initialEditProfile, PROFILE_FIELDS, type ProfileField } from './editProfileState';
import { showAlert } from './showAlert';
import { useMounted } from './useMounted';

export const LOGOUT_FAILED = 'Logout failed. You are still signed in; please try again.';

const FIELDS: readonly { field: ProfileField; label: string; email?: boolean; secret?: boolean }[] = [
  { field: 'name', label: 'Name' },
  { field: 'email', label: 'Email', email: true },
  { field: 'password', label: 'New Password', secret: true },
  { field: 'password_confirmation', label: 'Confirm Password', secret: true },
];

/** The signed-in user's name, e-mail and password, and the way out. */
export function EditProfile() {
  const router = useRouter();
  const mounted = useMounted();
  const [state, dispatch] = useReducer(editProfileReducer, undefined, initialEditProfile);
  const loadStarted = useRef(false);

  useEffect(() => {
    // Once per screen, even when a development re-run of effects mounts it twice.
    if (loadStarted.current) return;
    loadStarted.current = true;
    const loadUserData = async () => {
      const outcome = await fetchUser();
      if (!mounted.current) return;
      if (outcome.kind === 'success') {
        if (outcome.status === 200) {
          dispatch({ type: 'profileArrived', name: outcome.body.user.name, email: outcome.body.user.email });
        }
      } else {
        showAlert('Error', 'Failed to load user data');
      }
      dispatch({ type: 'loadEnded' });
    };
    loadUserData();
  }, [mounted]);

  const handleSaveChanges = async () => {
    dispatch({ type: 'saveStarted' });
    const outcome = await updateUser(state.form);
    if (!mounted.current) return;
    if (outcome.kind === 'success') {
      if (outcome.status === 200) showAlert('Success', 'Profile updated successfully');
    } else {
      dispatch({ type: 'saveFailed', errors: fieldErrorsFrom(outcome, PROFILE_FIELDS) });
    }
    dispatch({ type: 'saveEnded' });
  };

  const handleLogout = async () => {
    // The token goes only once the backend has ended the session; any failure before
    // that leaves the user signed in, and says so.
    const outcome = await logout();
    let loggedOut = outcome.kind === 'success';
    if (loggedOut) {
      try {
        await TokenStore.remove();
      } catch {
        loggedOut = false;
      }
    }
    if (loggedOut) {
      // Even when the user has left this screen meanwhile: the session is over, and no
      // signed-in screen may stay open without a token.
      router.replace('/sign-in');
    } else if (mounted.current) {
      showAlert('Error', LOGOUT_FAILED);
    }
  };

  const confirmLogout = () => {
    showAlert(
      'Logout',
      'Are you sure you want to logout?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout', style: 'destructive', onPress: handleLogout },
      ],
      { cancelable: true },
    );
  };

  if (state.loading) {
    return (
      <View style={styles.centred}>
        <StatusBar style="dark" />
        <ActivityIndicator size="large" color={Colors.greenColor} testID="profile-busy" />
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.screen}>
      <StatusBar style="dark" />
      <ScrollView
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <BackButton style={styles.back} />
        <Text style={styles.heading} role="heading">
          Edit Profile
        </Text>
        {FIELDS.slice(0, 2).map(renderField)}
        <Text style={styles.heading} role="heading">
          Change Password
        </Text>
        {FIELDS.slice(2).map(renderField)}
        <AppButton text="Save Changes" onPress={handleSaveChanges} loading={state.saving} />
        <Pressable
          onPress={confirmLogout}
          accessibilityRole="button"
          style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
        >
          <Text style={styles.logoutText}>Logout</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );

  function renderField({ field, label, email, secret }: (typeof FIELDS)[number]) {
    return (
      <AppTextInput
        key={field}
        label={label}
        accessibilityLabel={label}
        value={state.form[field]}
        onChange={(text) => dispatch({ type: 'fieldEdited', field, text })}
        error={state.errors[field]}
        keyboardType={email ? 'email-address' : undefined}
        autoCapitalize={email || secret ? 'none' : undefined}
        secureTextEntry={secret}
        containerStyle={styles.gap}
      />
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.backgroundColor },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.backgroundColor },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  back: { marginTop: 16, marginBottom: 16 },
  heading: { fontSize: 24, fontFamily: 'Roboto-Bold', color: Colors.textColor, marginBottom: 16, marginTop: 8 },
  gap: { marginBottom: 16 },
  logout: { alignSelf: 'center', marginTop: 20, padding: 8 },
  logoutText: { fontSize: 16, fontFamily: 'Roboto-Bold', color: Colors.errorColor },
  pressed: { opacity: 0.6 },
});
