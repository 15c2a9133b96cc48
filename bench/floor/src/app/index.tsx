/*
 * Renders one centred, enabled Paper button that does nothing, labelled ENTRAR, the name
 * bench/first_load.mjs waits for.
 */
import { View } from 'react-native';
import { Button } from 'react-native-paper';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Button mode="contained" onPress={() => undefined}>
        ENTRAR
      </Button>
    </View>
  );
}
