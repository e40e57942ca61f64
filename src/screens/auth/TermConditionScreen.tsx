import { Text, View } from 'react-native';

// Placeholder until the screen is built: names its route so navigation can be followed.
export default function TermConditionScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>TermCondition</Text>
    </View>
  );
}
