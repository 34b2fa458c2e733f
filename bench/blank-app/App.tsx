import {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_700Bold,
  Poppins_900Black,
  useFonts,
} from '@expo-google-fonts/poppins';
import { useState } from 'react';
import { View } from 'react-native';
import { Button, PaperProvider, TextInput } from 'react-native-paper';

/** Two text fields and a button: what any sign-in form costs on this stack. */
export function App() {
  const [loaded] = useFonts({
    Poppins_400Regular,
    Poppins_500Medium,
    Poppins_700Bold,
    Poppins_900Black,
  });
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  if (!loaded) return null;
  return (
    <PaperProvider>
      <View style={{ flex: 1, justifyContent: 'center', padding: 20 }}>
        <TextInput label="Kullanıcı Adı" value={user} onChangeText={setUser} />
        <TextInput label="Şifre" value={password} onChangeText={setPassword} secureTextEntry />
        <Button mode="contained" onPress={() => undefined}>
          Giriş Yap
        </Button>
      </View>
    </PaperProvider>
  );
}
