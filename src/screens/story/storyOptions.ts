import { remoteConfigDefaults, type RemoteConfigMap } from '../../app/store/remoteConfigSlice';

export interface StoryLanguage {
  language: string;
  emoji: string;
}

export interface StoryStyle {
  /** Sent to the script writer as it stands. */
  value: string;
  label: string;
}

export const STORY_STYLES: readonly StoryStyle[] = [
  { value: 'informative', label: 'Informative' },
  { value: 'calm', label: 'Calm' },
  { value: 'dramatic', label: 'Dramatic' },
  { value: 'funny', label: 'Funny' },
  { value: 'inspiring', label: 'Inspiring' },
  { value: 'spooky', label: 'Spooky' },
  { value: 'fairy tale', label: 'Fairy tale' },
];

/** Topics the dice offers: short, so the script can name them in its sentences. */
export const STORY_TOPICS: readonly string[] = [
  'A lighthouse keeper and the storm',
  'How honeybees talk to each other',
  'The last dragon of the northern mountains',
  'Why the ocean is salty',
  'A robot who learns to paint',
  'The secret life of city pigeons',
  'The first trip to Mars',
  'A cat who runs a bakery',
  'The history of the paper plane',
  'A forest that sings at night',
  'How volcanoes build islands',
  'The day the moon went missing',
];

const isText = (value: unknown): value is string => typeof value === 'string' && value.trim().length > 0;

/** The voices of the remote settings; their defaults when the settings hold none that can be used. */
export function readVoices(remoteConfig: RemoteConfigMap): string[] {
  const listed = remoteConfig.voices;
  const voices = Array.isArray(listed) ? [...new Set(listed.filter(isText))] : [];
  return voices.length > 0 ? voices : (remoteConfigDefaults.voices as string[]);
}

/** The languages of the remote settings (entries with a name, or plain names); their defaults otherwise. */
export function readLanguages(remoteConfig: RemoteConfigMap): StoryLanguage[] {
  const listed = remoteConfig.languages;
  const languages: StoryLanguage[] = [];
  for (const entry of Array.isArray(listed) ? listed : []) {
    const record = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : undefined;
    const language = isText(entry) ? entry : record && isText(record.language) ? record.language : undefined;
    if (!language || languages.some((known) => known.language === language)) continue;
    languages.push({ language, emoji: record && typeof record.emoji === 'string' ? record.emoji : '' });
  }
  return languages.length > 0 ? languages : (remoteConfigDefaults.languages as StoryLanguage[]);
}

/** The stored choice while the list still holds it, else the list's first entry. */
export function chosenOrFirst(choice: string | undefined, available: readonly string[]): string {
  return choice !== undefined && available.includes(choice) ? choice : available[0];
}
