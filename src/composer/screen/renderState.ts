export type RenderState =
  { type: 'preview' } | { type: 'rendering'; durationInFrames: number; lastFrameUrl: string; renderedFrames: number; encodedFrames: number };
