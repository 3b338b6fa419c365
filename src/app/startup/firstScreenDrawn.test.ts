type Loaded = typeof import('./firstScreenDrawn') & Pick<typeof import('@testing-library/react-native'), 'act' | 'renderHook'>;

// Each test gets the module afresh ("drawn" is once per launch), with React and the renderer beside it.
function load(): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    const { act, renderHook } = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
    loaded = { ...(require('./firstScreenDrawn') as typeof import('./firstScreenDrawn')), act, renderHook };
  });
  return loaded as Loaded;
}

describe('what waits for the first screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('comes once the first screen has been painted, and at once for what mounts after that', () => {
    const { markFirstScreenDrawn, useFirstScreenDrawn, act, renderHook } = load();
    const early = renderHook(() => useFirstScreenDrawn());
    expect(early.result.current).toBe(false);
    act(() => markFirstScreenDrawn());
    // Marked as the screen is committed: nothing more joins the frame that paints it.
    expect(early.result.current).toBe(false);
    act(() => jest.advanceTimersByTime(50));
    expect(early.result.current).toBe(true);
    expect(renderHook(() => useFirstScreenDrawn()).result.current).toBe(true);
  });

  test('comes all the same when the first screen never says it is drawn', () => {
    const { useFirstScreenDrawn, act, renderHook } = load();
    const { result } = renderHook(() => useFirstScreenDrawn());
    act(() => jest.advanceTimersByTime(4900));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(200));
    expect(result.current).toBe(true);
  });
});
