import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../core/navigation/routes';
import { AlertDialog } from '../dialogs/AlertDialog';
import { LoaderDialog } from '../dialogs/LoaderDialog';
import { PromptDialog } from '../dialogs/PromptDialog';
import { ProtocolNotAvailableDialog } from '../dialogs/ProtocolNotAvailableDialog';
import { HomeBuilder } from '../screens/HomeBuilder';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root stack: screens slide over each other; dialogs are transparent modal routes over them. */
export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={HomeBuilder} />
      <Stack.Group screenOptions={{ presentation: 'transparentModal', animation: 'none' }}>
        <Stack.Screen name="LoaderDialog" component={LoaderDialog} options={{ gestureEnabled: false }} />
        <Stack.Screen name="PromptDialog" component={PromptDialog} />
        <Stack.Screen name="AlertDialog" component={AlertDialog} />
        <Stack.Screen name="ProtocolNotAvailableDialog" component={ProtocolNotAvailableDialog} />
      </Stack.Group>
    </Stack.Navigator>
  );
}
