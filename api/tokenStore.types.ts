/** The one persisted value of the app: the auth token under "userToken". Never log it. */
export interface TokenStoreApi {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  remove(): Promise<void>;
}

export const TOKEN_KEY = 'userToken';
