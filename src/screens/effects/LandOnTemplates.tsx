import { useEffect } from 'react';
import { View } from 'react-native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../app/navigation/routes';
import { Colors } from '../../theme';
import { log } from '../../platform/logger';

/** What an address naming no known section or template shows: nothing, on its way to the Templates tab. */
export function LandOnTemplates({ navigation }: { navigation: NativeStackNavigationProp<RootStackParamList> }) {
  useEffect(() => {
    log.warn('An address named no known template or section; opening the Templates tab');
    navigation.replace('MainTabs', { screen: 'Templates' });
  }, [navigation]);
  return <View style={{ flex: 1, backgroundColor: Colors.Background }} />;
}
