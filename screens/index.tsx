import { Text, View } from 'react-native';

export default function TournamentListScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Tallyhawk</Text>
    </View>
  );
}
