import { useCallback, useMemo } from 'react';
import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';

export interface LottiePlayerProps {
  source: object;
  /** Called once, when the first frame is drawn. */
  onFirstFrame(): void;
}

/** The player's engine, as an address of bytes the app fetched itself: it never falls back to fetching one elsewhere. */
export function prepareEngine(engineUrl: string) {
  setWasmUrl(engineUrl);
}

/** The Lottie player, in a chunk of its own that loads when an animation first shows. */
export function LottiePlayer({ source, onFirstFrame }: LottiePlayerProps) {
  const data = useMemo(() => JSON.stringify(source), [source]);
  const watchFirstFrame = useCallback(
    (player: DotLottie | null) => {
      if (!player) return;
      const onFrame = () => {
        player.removeEventListener('frame', onFrame);
        onFirstFrame();
      };
      player.addEventListener('frame', onFrame);
    },
    [onFirstFrame],
  );
  return <DotLottieReact data={data} autoplay loop style={{ width: '100%', height: '100%' }} dotLottieRefCallback={watchFirstFrame} />;
}
