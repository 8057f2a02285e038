import { StyleSheet, Text, View } from 'react-native';
import { colors, text } from '../../../ui';

// A placeholder until the screen is built: it shows its title.
export default function PlayersScreen() {
  return (
    <View style={styles.screen}>
      <Text style={text.screenTitle}>Fraggers</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg, padding: 20 },
});
