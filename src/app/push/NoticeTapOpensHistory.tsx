import { useEffect } from 'react';
import { useNavigation, type NavigationContainerRef } from '@react-navigation/native';
import { push } from '../../platform/push';
import type { RootStackParamList } from '../navigation/routes';
import { openHistoryOnNoticeTap } from './openHistoryOnNoticeTap';

/** Rendered inside the navigation container, beside the root navigator: there `useNavigation` is the container's. */
export function NoticeTapOpensHistory(): null {
  const navigation = useNavigation<NavigationContainerRef<RootStackParamList>>();
  useEffect(() => openHistoryOnNoticeTap(push, navigation), [navigation]);
  return null;
}
