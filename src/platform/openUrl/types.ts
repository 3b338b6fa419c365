export interface OpenUrlApi {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}
