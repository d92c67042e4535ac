// The floor for the first-load benchmark: an app on the same stack as Mivora's first screen
// (Expo, React Native Web, Paper with its own icons, safe areas, vector drawings, the
// preferences store, the status bar) that draws one line of text and nothing of its own.
// It is built with Expo's stock bundler settings (see metro.config.js).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

export function BlankApp() {
  useEffect(() => {
    void AsyncStorage.getItem('blank');
  }, []);
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <StatusBar style="dark" />
        <Svg width={8} height={8}>
          <Circle cx={4} cy={4} r={4} />
        </Svg>
        <Text testID="blank-text">Blank</Text>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
