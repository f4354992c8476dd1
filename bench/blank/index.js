// The floor for the web start-up benchmark: Expo's runtime rendering one line of text.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Blank() {
  return <Text>Ready</Text>;
}

registerRootComponent(Blank);
