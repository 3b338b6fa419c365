import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { RootScreenProps } from '../../app/navigation/routes';
import { useAppDispatch, useAppSelector } from '../../app/store/hooks';
import { flushStoredState } from '../../app/store/store';
import { setUserVideos, type LocalVideo } from '../../app/store/userSlice';
import { Alert } from '../../platform/alert';
import { useKeepAwake } from '../../platform/keepAwake';
import { review } from '../../platform/review';
import { CompositionContext, Controls } from '../index';
import { VideoHelper } from '../story/VideoHelper';
import { draftWork } from '../story/draftWorkInstance';
import { musicFilePath } from '../story/musicTracks';
import { readStoryDraft } from '../story/storyDraft';
import type { StoryVideoData } from '../story/types';
import { readStoryChoices, setStoryChoices, type StoryChoices } from '../../app/store/storySlice';
import { nextPace, secondsLeft, timeLeftLabel } from './renderEstimate';
import { PORTRAIT_CANVAS } from '../frame/frameModel';
import { PlayerContainer } from '../template/PlayerContainer';
import { Template1 } from '../template/Template1';
import { LastFrame } from './LastFrame';
import { RenderButton } from './RenderButton';
import { parseRenderParams } from './renderParams';
import type { RenderState } from './renderState';
import { VideoLoading } from './VideoLoading';
import { log } from '../../platform/logger';

const REVIEW_DELAY_MS = 5000;

interface Assembled {
  data: StoryVideoData;
  music?: { path: string; volume: number };
}

/** The story under review, exactly as the review showed it when "Render" was pressed, with its music and caption style. */
async function assembleDraft(draftId: string, stored: unknown, choices: StoryChoices): Promise<Assembled> {
  const draft = readStoryDraft(stored);
  if (!draft || draft.id !== draftId) throw new Error('The story under review is no longer there');
  const [data, musicPath] = await Promise.all([
    draftWork.assemble(draft, { speed: choices.speed, captionStyle: choices.captionStyle }),
    musicFilePath(choices.music),
  ]);
  return musicPath ? { data, music: { path: musicPath, volume: choices.musicVolume } } : { data };
}

/** A story assembled from the address's parameters: a topic the service writes about, or a script. */
async function assembleRequest(request: ReturnType<typeof parseRenderParams>): Promise<Assembled> {
  const data = await (request.isScriptMode
    ? VideoHelper.generateVideoData(request.voiceId, '', 0, request.language, request.style, true, request.script)
    : VideoHelper.generateVideoData(request.voiceId, request.prompt, request.duration, request.language, request.style));
  return { data };
}
const FPS = 30;

/** Assembles a story, renders and encodes it, and hands the video over to the video screen. */
export function VideoRenderScreen({ navigation, route }: RootScreenProps<'VideoRenderScreen'>) {
  useKeepAwake();
  const dispatch = useAppDispatch();
  const videos = useAppSelector((state) => state.user.videos);
  // Read when the render ends, which is long after it started.
  const videosRef = useRef(videos);
  useLayoutEffect(() => {
    videosRef.current = videos;
  }, [videos]);
  const [renderState, setRenderState] = useState<RenderState>({ type: 'preview' });
  const [storyData, setStoryData] = useState<StoryVideoData | undefined>(undefined);
  const storyLengthRef = useRef(0);
  useLayoutEffect(() => {
    storyLengthRef.current = storyData?.videoLength ?? 0;
  }, [storyData]);
  const [music, setMusic] = useState<{ path: string; volume: number } | undefined>(undefined);
  const storedDraft = useAppSelector((state) => state.storyDraft.draft);
  const choices = readStoryChoices(useAppSelector((state) => state.story));
  // What the review showed when "Render" was pressed: read once, as the render begins.
  const startRef = useRef({ storedDraft, choices });
  // The overlay's estimate: from this device's earlier renders, then from the frames drawn so far.
  const [openedAt] = useState(() => Date.now());
  const [now, setNow] = useState(openedAt);
  const [initialPace] = useState(() => choices.renderPace);
  const [framesStartedAt, setFramesStartedAt] = useState<number | undefined>(undefined);
  useEffect(() => {
    const ticker = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(ticker);
  }, []);
  // The render's first report is its first frame: the drawing is timed from there.
  const updateRenderState = useCallback((update: RenderState | ((state: RenderState) => RenderState)) => {
    setRenderState(update);
    setFramesStartedAt((started) => started ?? Date.now());
  }, []);
  // Leaving the screen by any way (Cancel, the back gesture, the browser's back) cancels the render.
  const [cancellation] = useState(() => new AbortController());
  useEffect(() => () => cancellation.abort(), [cancellation]);
  const cancel = useCallback(() => {
    cancellation.abort();
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('MainTabs');
  }, [cancellation, navigation]);

  const leave = useCallback(
    (prefix: string, error: unknown) => {
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.replace('MainTabs');
      Alert.alert('Something went wrong!', 'Unable to generate video.');
      log.info(prefix, error);
    },
    [navigation],
  );

  useEffect(() => {
    // Runs out on its own, even when the screen has closed.
    setTimeout(() => void review.requestReview().catch((error: unknown) => log.info('Review prompt failed:', error)), REVIEW_DELAY_MS);
    const request = parseRenderParams(route.params);
    let open = true;
    const { storedDraft: stored, choices: chosen } = startRef.current;
    const assembly = route.params?.draft ? assembleDraft(route.params.draft, stored, chosen) : assembleRequest(request);
    assembly.then(
      (assembled) => {
        if (!open) return;
        setMusic(assembled.music);
        setStoryData(assembled.data);
      },
      (error: unknown) => open && leave('Error generating video:', error),
    );
    return () => {
      open = false;
    };
    // The story is assembled once, when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRendered = useCallback(
    async (url: string, script: string) => {
      // The video is made: without hash tags it is kept all the same, with an empty description.
      const answer = await VideoHelper.generateHashTags({ topic: script }).catch((error: unknown) => {
        log.info('Error generating hash tags:', error);
        return { description: '', hashTags: '' };
      });
      // Cancelled meanwhile: the render button removes the file.
      if (cancellation.signal.aborted) return false;
      const video: LocalVideo = { ...answer, url, script };
      const pace = nextPace(startRef.current.choices.renderPace, (Date.now() - openedAt) / 1000, storyLengthRef.current);
      if (pace !== undefined) dispatch(setStoryChoices({ renderPace: pace }));
      dispatch(setUserVideos([...videosRef.current, video]));
      // Stored before the video screen opens: a reload or a closed app from there on keeps the video.
      await flushStoredState(dispatch);
      navigation.replace('VideoScreen', { ...answer, url, script });
      return true;
    },
    [cancellation, dispatch, navigation, openedAt],
  );

  const videoSeconds = storyData?.videoLength;
  const timeLeft = timeLeftLabel(
    secondsLeft({
      videoSeconds,
      pace: initialPace,
      openedAt,
      framesStartedAt,
      now,
      renderedFrames: renderState.type === 'rendering' ? renderState.renderedFrames : 0,
      totalFrames: renderState.type === 'rendering' ? renderState.durationInFrames : 0,
    }),
  );

  return (
    <View style={styles.screen}>
      {storyData ? (
        <CompositionContext
          component={Template1}
          width={(storyData.canvas ?? PORTRAIT_CANVAS).width}
          height={(storyData.canvas ?? PORTRAIT_CANVAS).height}
          fps={FPS}
          durationInFrames={Math.round(FPS * storyData.videoLength)}
          inputProps={storyData}
          loop={false}
        >
          <View style={styles.preview}>{renderState.type === 'preview' ? <PlayerContainer /> : <LastFrame uri={renderState.lastFrameUrl} />}</View>
          <Controls />
          <RenderButton
            videoData={{ audio: storyData.audio, videoQuality: '480p', script: storyData.script, ...(music ? { music } : {}) }}
            renderState={renderState}
            setRenderState={updateRenderState}
            onRendered={onRendered}
            onFailed={(error) => leave('Error rendering video:', error)}
            signal={cancellation.signal}
          />
        </CompositionContext>
      ) : null}
      <VideoLoading renderState={renderState} onCancel={cancel} timeLeft={timeLeft} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#222' },
  preview: { flex: 1 },
});
