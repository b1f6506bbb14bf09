// The baseline: a blank Expo app with the app's navigation library and one screen of text, and
// a button whose tap swaps one small view (the floor of a tap's cost in react-native-web).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

const Stack = createNativeStackNavigator();

function First() {
  const [swapped, setSwapped] = useState(false);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank-text">Open up App.js to start working on your app!</Text>
      <Pressable
        testID="blank-tap"
        accessibilityRole="button"
        onPress={() => setSwapped((s) => !s)}
      >
        <Text>Swap</Text>
      </Pressable>
      {swapped ? (
        <View testID="blank-swapped">
          <Text>Swapped</Text>
        </View>
      ) : (
        <View testID="blank-unswapped">
          <Text>Not swapped</Text>
        </View>
      )}
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="First" component={First} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
