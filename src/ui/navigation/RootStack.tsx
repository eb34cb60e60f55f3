import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../core/navigation/routes';
import { HomeBuilder } from '../screens/HomeBuilder';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root stack: screens slide over each other; dialogs are transparent modal routes over them. */
export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={HomeBuilder} />
    </Stack.Navigator>
  );
}
