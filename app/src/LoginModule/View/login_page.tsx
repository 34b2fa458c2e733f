import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { LoginForm } from './login_form';
import type { AppTheme } from '../../Helpers/config_app';
import { useRefuseBack } from '../../Helpers/screen_hooks';
import { palette } from '../../Helpers/config_app';

export function LoginPage() {
  useRefuseBack();
  const theme = useTheme<AppTheme>();
  return (
    <KeyboardAvoidingView
      style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.stack}>
          <View style={styles.formBox}>
            <LoginForm />
          </View>
          <View style={styles.badge} accessibilityElementsHidden importantForAccessibility="no">
            <MaterialIcons name="lock-open" size={35} color={palette.white} />
          </View>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { paddingTop: 25 },
  stack: { alignItems: 'center' },
  formBox: { marginTop: 40, alignSelf: 'stretch' },
  badge: {
    position: 'absolute',
    top: 0,
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
