import { Text, View } from 'react-native';

// Placeholder until the screen is built: names its route so navigation can be followed.
export default function VelnoWebviewScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>VelnoWebview</Text>
    </View>
  );
}
