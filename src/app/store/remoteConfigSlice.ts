import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type RemoteConfigMap = Record<string, unknown>;

export const remoteConfigDefaults: RemoteConfigMap = {
  facelessFirst: false,
  inReview: false,
  languages: [{ language: 'English', emoji: '🇺🇸' }],
  voices: ['Dan', 'Will', 'Scarlett', 'Liv', 'Amy'],
};

const remoteConfigSlice = createSlice({
  name: 'remoteConfigs',
  initialState: remoteConfigDefaults,
  reducers: {
    setRemoteConfig(_state, action: PayloadAction<{ remoteConfigs: RemoteConfigMap }>) {
      return action.payload.remoteConfigs;
    },
  },
});

export const { setRemoteConfig } = remoteConfigSlice.actions;
export const remoteConfigReducer = remoteConfigSlice.reducer;
