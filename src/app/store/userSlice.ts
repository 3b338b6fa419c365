import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** What the app keeps of the signed-in user; only `uid` is read. */
export interface SignedInUser {
  uid: string;
  isAnonymous: boolean;
}

export interface LocalVideo {
  url: string;
  script: string;
  hashTags: string;
  description: string;
  isHidden?: boolean;
  hiddenAt?: number;
  // Every other field of the hash-tag answer is kept as it came.
  [field: string]: unknown;
}

export interface UserState {
  onboarding: boolean;
  userData?: SignedInUser;
  videos: LocalVideo[];
}

export const initialUserState: UserState = { onboarding: false, userData: undefined, videos: [] };

const userSlice = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {
    setCurrentUser(state, action: PayloadAction<SignedInUser>) {
      state.userData = action.payload;
    },
    setOnBoarding(state, action: PayloadAction<boolean>) {
      state.onboarding = action.payload;
    },
    setUserVideos(state, action: PayloadAction<LocalVideo[]>) {
      state.videos = action.payload;
    },
    hideVideo: {
      reducer(state, action: PayloadAction<string, string, { hiddenAt: number }>) {
        state.videos = state.videos.map((video) =>
          video.url === action.payload ? { ...video, isHidden: true, hiddenAt: action.meta.hiddenAt } : video,
        );
      },
      // The time is taken when the action is made, so the reducer stays pure.
      prepare(url: string) {
        return { payload: url, meta: { hiddenAt: Date.now() } };
      },
    },
  },
});

export const { setCurrentUser, setOnBoarding, setUserVideos, hideVideo } = userSlice.actions;
export const userReducer = userSlice.reducer;

export function visibleVideos(videos: readonly LocalVideo[]): LocalVideo[] {
  return videos.filter((video) => video.isHidden !== true);
}
