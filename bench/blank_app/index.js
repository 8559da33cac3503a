import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Button, Text, View } from 'react-native';

// The baseline of the start-up benchmark: one screen with a text and a button.
function App() {
  const [n, setN] = useState(0);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Open up the app to start working on it</Text>
      <Button title={`Pressed ${n}`} onPress={() => setN(n + 1)} />
    </View>
  );
}

registerRootComponent(App);
