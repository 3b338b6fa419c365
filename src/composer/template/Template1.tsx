// The contract only, on the same extension as Template1.native.tsx and Template1.web.tsx: the bundler and the
// type checks pick one of those by platform, and a value exported here could ship to the wrong one.
import type { ReactElement } from 'react';
import type { StoryVideoData } from '../story/types';

/** The story composition: the picture of the current frame, its caption words and the brand line. */
export declare function Template1(props: StoryVideoData): ReactElement;
