import { act, renderHook } from '@testing-library/react-native';
import type { DraftSentence } from '../../composer/story/storyDraft';
import { pictureThumbnail } from '../../platform/pictureThumbnail';
import { usePictureUris } from './usePictureUris';

const released: string[] = [];
jest.mock('../../platform/pictureThumbnail', () => ({
  pictureThumbnail: {
    thumbnail: jest.fn(async (source: string, box: { width: number; height: number }) => ({
      uri: `thumb:${box.width}x${box.height}:${source}`,
      release: () => released.push(source),
    })),
  },
}));
const thumbnail = pictureThumbnail.thumbnail as jest.Mock;

const ready = (id: string, path: string, text = 'Words.'): DraftSentence => ({ id, text, picture: { state: 'ready', path, source: 'generated' } });
const box = { width: 108, height: 192 };

beforeEach(() => {
  released.length = 0;
  thumbnail.mockClear();
});

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('thumbnails of the story pictures', () => {
  test('each picture is scaled once, edits of the text keep it, and a replaced or closed one is let go', async () => {
    const { result, rerender, unmount } = renderHook(({ sentences }: { sentences: DraftSentence[] }) => usePictureUris(sentences, box), {
      initialProps: { sentences: [ready('a', '/documents/a.jpg'), ready('b', '/documents/b.jpg')] },
    });
    await settle();
    expect(result.current.get('a')).toBe('thumb:108x192:file:///documents/a.jpg');
    expect(result.current.get('b')).toBe('thumb:108x192:file:///documents/b.jpg');

    rerender({ sentences: [ready('a', '/documents/a.jpg', 'Edited.'), ready('b', '/documents/b.jpg')] });
    await settle();
    expect(thumbnail).toHaveBeenCalledTimes(2);
    expect(released).toEqual([]);

    rerender({ sentences: [ready('a', '/documents/a.jpg'), ready('b', '/documents/photo.jpg')] });
    await settle();
    expect(result.current.get('b')).toBe('thumb:108x192:file:///documents/photo.jpg');
    expect(released).toEqual(['file:///documents/b.jpg']);

    unmount();
    await settle();
    expect(released.sort()).toEqual(['file:///documents/a.jpg', 'file:///documents/b.jpg', 'file:///documents/photo.jpg']);
  });

  test('a picture not made yet has no thumbnail', async () => {
    const pending: DraftSentence = { id: 'p', text: 'Soon.', picture: { state: 'pending' } };
    const { result } = renderHook(() => usePictureUris([pending, ready('a', '/documents/a.jpg')], box));
    await settle();
    expect([...result.current.keys()]).toEqual(['a']);
  });
});
