// The floor for the first-load benchmark: an app on the same stack (Expo, React Native Web,
// Paper with its icons, safe areas) that draws one line of text.
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export function BlankApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <Text>Blank</Text>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
