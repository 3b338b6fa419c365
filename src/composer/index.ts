export { CompositionContext } from './CompositionContext';
export { Player } from './Player';
export { Controls } from './Controls';
export { useRender, useRenderContext, RenderContextProvider } from './render/RenderContext';
export type { RenderOptions } from './render/renderComposition';
