import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

export default function Screen() {
  const [value, setValue] = useState('');
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>Sign In</Text>
      <TextInput style={styles.field} value={value} onChangeText={setValue} placeholder="Email" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: '#FFFFFF' },
  text: { fontSize: 24, fontFamily: 'Roboto-Bold', marginBottom: 16 },
  field: {
    fontSize: 16,
    fontFamily: 'Roboto-Medium',
    borderWidth: 1,
    borderColor: '#CCCCCC',
    padding: 12,
  },
});
