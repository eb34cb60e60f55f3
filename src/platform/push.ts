export interface PushMessage {
  title?: string | null;
  body?: string | null;
  data?: Record<string, string>;
}

export type PermissionStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PushOptions {
  projectId: string;
  appId: string;
  apiKey: string;
  senderId: string;
  storageBucket?: string;
}

/** Push messaging of the platform, together with its crash recorder. */
export interface PushMessaging {
  initialize(options: PushOptions): Promise<void>;
  setCrashCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, stack: string | undefined): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /**
   * Asks for the notification permission and answers what the user chose. With `asksOnFirstTap` the
   * question waits for the user's first tap or key (a browser asks only then, never while the page loads),
   * and start-up does not wait for the answer.
   */
  requestPermission(): Promise<PermissionStatus>;
  readonly asksOnFirstTap: boolean;
  /** The push token of this installation, or null when the platform gives none. */
  getToken(): Promise<string | null>;
  getInitialMessage(): Promise<PushMessage | null>;
  onMessage(handler: (message: PushMessage) => void): () => void;
  onNotificationOpenedApp(handler: (message: PushMessage) => void): () => void;
}

export declare function createPushMessaging(): PushMessaging;
