/*
 * Draws an email field, a password field and a button from react-native-web parts, and marks the
 * moment the form is mounted. Nothing is sent anywhere: the fields keep their text in local state,
 * and the button only empties the password.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { BARE_INTERACTIVE } from '../../support/moments';

/** A login form drawn with react-native-web and nothing else; it marks the moment it can take input. */
export function BareLogin() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The empty list makes this run once, after the form is in the page. The void drops the mark
  // that performance.mark returns, since an effect may return only a cleanup function or nothing.
  useEffect(() => void performance.mark(BARE_INTERACTIVE), []);
  return (
    <View style={styles.screen}>
      <TextInput style={styles.field} value={email} onChangeText={setEmail} placeholder="email address" />
      <TextInput style={styles.field} value={password} onChangeText={setPassword} placeholder="Password" secureTextEntry />
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => setPassword('')}>
        <Text style={styles.label}>LOGIN</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#004d7f', padding: 24 },
  field: { width: 300, height: 44, marginBottom: 12, paddingHorizontal: 12, color: '#ffffff', borderBottomWidth: 1, borderColor: '#ffffff' },
  button: { width: 300, height: 44, alignItems: 'center', justifyContent: 'center', backgroundColor: '#479ff9', borderRadius: 22 },
  label: { color: '#ffffff', fontSize: 16 },
});
