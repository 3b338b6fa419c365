/*
 * Keeps at most one story draft and applies the review's edits to it. Apart from `startDraft`,
 * each action carries the id of the draft it was made for, and that id is compared with the draft
 * now held, so an edit that arrives late for another draft changes nothing. The work on the
 * sentence list is left to the helpers of storyDraft; the reducers only put the returned list back
 * into a copy of the draft.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import {
  deleteSentence,
  editSentenceText,
  insertSentence,
  moveSentence,
  readStoryDraft,
  setSentencePicture,
  type DraftPicture,
  type DraftSentence,
  type StoryDraft,
} from '../../composer/story/storyDraft';

/** The one story under review, kept until the next one replaces it or it is rendered. */
export interface StoryDraftState {
  draft?: StoryDraft;
}

const initialState: StoryDraftState = {};

/** Applies an edit to the draft when it is still the one the edit was made for. */
function onDraft(state: StoryDraftState, draftId: string, edit: (draft: StoryDraft) => StoryDraft): StoryDraftState {
  // The held value goes through `readStoryDraft` before each edit. When that gives no draft, or
  // one with another id, the same state object is returned and `edit` is not called.
  const draft = readStoryDraft(state.draft);
  return draft && draft.id === draftId ? { ...state, draft: edit(draft) } : state;
}

const storyDraftSlice = createSlice({
  name: 'storyDraft',
  initialState,
  reducers: {
    startDraft(_state, action: PayloadAction<StoryDraft>) {
      // Replaces the whole state without looking at the old one, so edits that still carry a
      // different id are ignored from here on.
      return { draft: action.payload };
    },
    clearDraft(state, action: PayloadAction<{ draftId: string }>) {
      // A clear sent for one draft must not remove another that has replaced it. With no draft
      // held, the left side is undefined, which equals no id, and the state stays as it is.
      return readStoryDraft(state.draft)?.id === action.payload.draftId ? {} : state;
    },
    scriptWritten(state, action: PayloadAction<{ draftId: string; sentences: DraftSentence[] }>) {
      // The phase and the sentences change in one action, so no subscriber sees the review phase
      // with the sentences from before.
      return onDraft(state, action.payload.draftId, (draft) => ({ ...draft, phase: 'review', sentences: action.payload.sentences }));
    },
    sentenceEdited(state, action: PayloadAction<{ draftId: string; id: string; text: string }>) {
      const { draftId, id, text } = action.payload;
      return onDraft(state, draftId, (draft) => ({ ...draft, sentences: editSentenceText(draft.sentences, id, text) }));
    },
    sentenceDeleted(state, action: PayloadAction<{ draftId: string; id: string }>) {
      const { draftId, id } = action.payload;
      return onDraft(state, draftId, (draft) => ({ ...draft, sentences: deleteSentence(draft.sentences, id) }));
    },
    sentenceAdded(state, action: PayloadAction<{ draftId: string; sentence: DraftSentence; afterId?: string }>) {
      const { draftId, sentence, afterId } = action.payload;
      return onDraft(state, draftId, (draft) => ({ ...draft, sentences: insertSentence(draft.sentences, sentence, afterId) }));
    },
    sentenceMoved(state, action: PayloadAction<{ draftId: string; id: string; by: -1 | 1 }>) {
      const { draftId, id, by } = action.payload;
      return onDraft(state, draftId, (draft) => ({ ...draft, sentences: moveSentence(draft.sentences, id, by) }));
    },
    pictureChanged(state, action: PayloadAction<{ draftId: string; id: string; picture: DraftPicture }>) {
      const { draftId, id, picture } = action.payload;
      return onDraft(state, draftId, (draft) => ({ ...draft, sentences: setSentencePicture(draft.sentences, id, picture) }));
    },
  },
});

export const { startDraft, clearDraft, scriptWritten, sentenceEdited, sentenceDeleted, sentenceAdded, sentenceMoved, pictureChanged } =
  storyDraftSlice.actions;
export const storyDraftReducer = storyDraftSlice.reducer;
