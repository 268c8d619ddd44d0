import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { hasStoredToken } from '@/components/accounts/hasStoredToken';
import { Colors } from '@/constants/Colors';

/** The first route: sends the user to the landing screen or to sign-in, and draws nothing itself. */
export default function AuthGate() {
  const router = useRouter();
  const checked = useRef(false);

  useEffect(() => {
    // Once per gate, even when development mode runs effects twice.
    if (checked.current) return;
    checked.current = true;
    const checkAuthStatus = async () => {
      router.replace((await hasStoredToken()) ? '/options' : '/sign-in');
    };
    checkAuthStatus();
  }, [router]);

  return <View style={styles.blank} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Colors.backgroundColor },
});
