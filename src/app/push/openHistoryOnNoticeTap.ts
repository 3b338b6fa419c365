import type { PushApi } from '../../platform/push/types';

/** What this needs of the navigation container. */
export interface RootNavigation {
  isReady(): boolean;
  navigate(route: 'HistoryScreen'): void;
  addListener(event: 'ready', listener: () => void): () => void;
  getCurrentRoute(): { name: string } | undefined;
}

function openHistory(navigation: RootNavigation) {
  // A first start still owes the user its introduction; the notice then only brings the app up.
  if (navigation.getCurrentRoute()?.name === 'Onboarding') return;
  navigation.navigate('HistoryScreen');
}

/** A tap on a "video ready" notice opens History, also when the tap started the app. */
export function openHistoryOnNoticeTap(push: Pick<PushApi, 'onNoticeOpened'>, navigation: RootNavigation): () => void {
  let stopWaiting: (() => void) | null = null;
  const stopListening = push.onNoticeOpened(() => {
    if (navigation.isReady()) {
      openHistory(navigation);
      return;
    }
    stopWaiting ??= navigation.addListener('ready', () => {
      stopWaiting?.();
      stopWaiting = null;
      openHistory(navigation);
    });
  });
  return () => {
    stopListening();
    stopWaiting?.();
  };
}
