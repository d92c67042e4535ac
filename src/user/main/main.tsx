import { Text, View } from 'react-native';

export function startApp() {
  return function Root() {
    return (
      <View>
        <Text>Mivora</Text>
      </View>
    );
  };
}
