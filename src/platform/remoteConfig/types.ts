export interface RemoteConfigValue {
  asString(): string;
  /** "remote" for an activated value from the service, "default" for a registered default. */
  getSource(): 'remote' | 'default';
}

export type RemoteConfigDefault = string | number | boolean | object;

export interface RemoteConfigApi {
  /** Within this time after a fetch, fetchAndActivate answers from the cache (kept across launches). */
  setMinimumFetchIntervalMillis(millis: number): void;
  /** Defaults for keys the service has no value for; non-texts are kept as their JSON text. */
  setDefaults(defaults: Record<string, RemoteConfigDefault>): void;
  /** Fetches (or takes the cache) and activates; true when activation brought values not active before. */
  fetchAndActivate(): Promise<boolean>;
  /** Every key, remote values over defaults. */
  getAll(): Record<string, RemoteConfigValue>;
}
