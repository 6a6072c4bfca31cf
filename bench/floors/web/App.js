// The floor of the web rows: a bare Expo web app with the same kit, navigation and notices as ours, showing a sign-in
// screen at once (no fonts of its own, no settings, no start-up wait).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text, TextInput } from 'react-native-paper';
import Toast from 'react-native-toast-message';

const Stack = createNativeStackNavigator();

function Login() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={{ flex: 1, justifyContent: 'center', alignSelf: 'center', width: 400, gap: 12 }}>
      <Text variant="headlineSmall" style={{ textAlign: 'center' }}>
        LOGIN
      </Text>
      <TextInput mode="outlined" label="Email" value={email} onChangeText={setEmail} />
      <TextInput mode="outlined" label="Password" value={password} onChangeText={setPassword} secureTextEntry />
      <Button mode="contained" onPress={() => Toast.show({ type: 'success', text1: 'Welcome' })}>
        Login
      </Button>
    </View>
  );
}

export default function App() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={Login} />
        </Stack.Navigator>
      </NavigationContainer>
      <Toast />
    </PaperProvider>
  );
}
