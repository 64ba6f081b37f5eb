// The benchmark's anchor: the least an Expo web app of this SDK can be (one screen, one text),
// exported with the project's own expo and measured beside the app in the same browser.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Anchor() {
  return (
    <View>
      <Text testID="anchor-text">Quillomar</Text>
    </View>
  );
}

registerRootComponent(Anchor);
