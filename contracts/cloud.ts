/** The local cloud's HTTP API: its paths and the answers the app reads. */
export const CLOUD_PATHS = {
  signUp: '/v1/auth/signUp',
  token: '/v1/auth/token',
  /** POST, signed in: a one-time code that signs another installation in as this user. */
  transferCode: '/v1/auth/transferCode',
  /** POST `{ code }`: signs this installation in as the code's user (a session with its own credential). */
  redeemTransferCode: '/v1/auth/transferCode/redeem',
  /** Followed by `/<collection>/<id>`. */
  documents: '/v1/documents',
  storageObject: '/v1/storage/object',
  storageUrl: '/v1/storage/url',
  remoteConfig: '/v1/remote-config',
  pushToken: '/v1/push/token',
  socket: '/v1/socket',
} as const;

/** The body of every refused request. */
export interface CloudErrorBody {
  error: string;
  code: string;
}

/** A signed-in installation: a new one (with its credential) or a renewed identity token. */
export interface SessionAnswer {
  uid: string;
  idToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  /** Only on sign-up: the installation's credential, which renews its tokens. */
  refreshToken?: string;
}

/** A document read; `data` is there when the document exists. */
export interface DocumentAnswer<Data = unknown> {
  id: string;
  exists: boolean;
  data?: Data;
}

export interface DocumentWriteAnswer {
  id: string;
  ok: true;
}

export interface UploadAnswer {
  path: string;
  size: number;
  /** `/files/<path>?token=<token>`, below the cloud's origin. */
  downloadPath: string;
}

export interface DownloadUrlAnswer {
  path: string;
  downloadPath: string;
}

/** The remote settings; `version` is also the answer's ETag. */
export interface RemoteConfigAnswer {
  values: Record<string, string>;
  version: string;
}

export interface PushTokenAnswer {
  token: string;
}
