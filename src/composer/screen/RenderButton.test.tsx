import { act, render as renderScreen } from '@testing-library/react-native';
import { abortError } from '../../platform/ffmpeg/types';
import type { MemoryFileSystem } from '../../platform/fileSystem/memory';
import { RenderButton } from './RenderButton';

jest.mock('../render/RenderContext', () => ({ useRender: () => jest.requireMock('../render/RenderContext').render }));
jest.mock('../timeline/Timeline', () => ({ useTimeline: () => ({ config: { durationInFrames: 3 } }) }));

const { fileSystem } = jest.requireMock('../../platform/fileSystem') as { fileSystem: MemoryFileSystem };
const contextMock = jest.requireMock('../render/RenderContext') as { render: jest.Mock };

const OUTPUT = '/documents/tavro/abc_video.mp4';
const videoData = { audio: '/tmp/voice.mp3', videoQuality: '480p', script: 'A short walk.' };

interface Case {
  /** What the render does, given the screen's cancellation. */
  render(controller: AbortController): Promise<string>;
  /** What the screen does with a finished render: whether it kept the video. */
  onRendered(controller: AbortController): Promise<boolean>;
  failed: boolean;
  kept: boolean;
}

const writeOutput = async () => {
  await fileSystem.writeBytes(OUTPUT, new Uint8Array([1]));
  return OUTPUT;
};

describe('a render and the screen leaving it', () => {
  test.each<[string, Case]>([
    ['a finished render is handed over', { render: writeOutput, onRendered: async () => true, failed: false, kept: true }],
    [
      'the screen closing once the video is handed over (which aborts) keeps it',
      {
        render: writeOutput,
        onRendered: async (controller) => {
          controller.abort();
          return true;
        },
        failed: false,
        kept: true,
      },
    ],
    [
      'a failed render is reported',
      { render: async () => Promise.reject(new Error('FFmpeg failed')), onRendered: async () => true, failed: true, kept: false },
    ],
    [
      'a cancelled render is not reported',
      {
        render: async (controller) => {
          controller.abort();
          throw abortError();
        },
        onRendered: async () => true,
        failed: false,
        kept: false,
      },
    ],
    [
      'cancelled while the hash tags load: the video goes',
      {
        render: writeOutput,
        onRendered: async (controller) => {
          controller.abort();
          return false;
        },
        failed: false,
        kept: false,
      },
    ],
    [
      'cancelled and then the hash tags fail: the video goes and nothing is reported',
      {
        render: writeOutput,
        onRendered: async (controller) => {
          controller.abort();
          throw new Error('hash tags failed');
        },
        failed: false,
        kept: false,
      },
    ],
  ])('%s', async (_name, { render, onRendered, failed, kept }) => {
    fileSystem.files.clear();
    const controller = new AbortController();
    contextMock.render = jest.fn(() => render(controller));
    const rendered = jest.fn(() => onRendered(controller));
    const onFailed = jest.fn();
    renderScreen(
      <RenderButton
        videoData={videoData}
        renderState={{ type: 'preview' }}
        setRenderState={jest.fn()}
        onRendered={rendered}
        onFailed={onFailed}
        signal={controller.signal}
      />,
    );
    // Let the render, the hand-over and any clean-up run to their end.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(contextMock.render).toHaveBeenCalledWith(expect.objectContaining({ signal: controller.signal }));
    expect(onFailed).toHaveBeenCalledTimes(failed ? 1 : 0);
    expect((await fileSystem.getInfo(OUTPUT)).exists).toBe(kept);
  });
});
