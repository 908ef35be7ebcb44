/**
 * Contracts of the device and cloud facilities the app uses. Everything above
 * `src/platform/` talks to these shapes only; the adapters behind them are
 * chosen once, for the run profile, in `device_services.ts`.
 */

import type { FieldDeletion } from './field_deletion';

/** Per-platform options of a Firebase app. */
export type FirebaseOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain?: string;
  iosClientId?: string;
  iosBundleId?: string;
};

export type FirebaseAppService = {
  /** Initialises the default app; calling it again with the app in place is harmless. */
  initializeApp(options: FirebaseOptions): Promise<void>;
};

export type CrashReporting = {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Records an error with its stack; `context` says where it was caught. */
  recordError(error: Error, context?: string): void;
  /**
   * Routes every error the UI reports (the global JS error hook) here, after the
   * toolkit's default presentation. Returns a function that restores the previous hook.
   */
  installGlobalErrorHandler(): () => void;
};

/** A store of text values, encrypted where the device offers it. */
export type SecureKeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

/** The plain (unencrypted) preference store, which an uninstall removes. */
export type PreferenceStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

/** The signed-in user as the device holds it (never refreshed behind the app's back). */
export type AuthUser = {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly isAnonymous: boolean;
};

/** What a mailed link's code does: Firebase's own names of its operations. */
export type ActionCodeOperation =
  | 'VERIFY_EMAIL'
  | 'PASSWORD_RESET'
  | 'RECOVER_EMAIL'
  | 'VERIFY_AND_CHANGE_EMAIL'
  | 'EMAIL_SIGNIN'
  | 'REVERT_SECOND_FACTOR_ADDITION';

/**
 * A mailed link's code as the service describes it: `email` is the address the mail went to
 * (for an undone change, the address the account returns to); `previousEmail`, for an undone
 * change, the address it returns from, and for a change, the address before it.
 */
export type ActionCodeInfo = {
  operation: ActionCodeOperation;
  email: string | null;
  previousEmail: string | null;
};

/**
 * Firebase Authentication as the app uses it. Every failure rejects with an `AuthError`
 * (see auth_error.ts) carrying the bare code and readable text.
 */
export type AuthenticationService = {
  currentUser(): AuthUser | null;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInAnonymously(): Promise<AuthUser>;
  /** Sets the current user's display name. */
  updateDisplayName(displayName: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /**
   * Gives the signed-in (anonymous) user an e-mail and password: the same user, with the
   * same uid, from then on signs in with them.
   */
  linkWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Re-authenticates the current user with an e-mail credential. */
  reauthenticateWithPassword(email: string, password: string): Promise<void>;
  /**
   * Mails a confirmation link to `newEmail`; the user's address changes only when that link
   * is opened (the address stays as it is until then).
   */
  verifyBeforeUpdateEmail(newEmail: string): Promise<void>;
  /** Carries out what a mailed link asks for (its "oobCode"): a verification, an e-mail change or its undoing. */
  applyActionCode(code: string): Promise<void>;
  /** What a mailed link's code is for and whose address it names, without using it up. */
  checkActionCode(code: string): Promise<ActionCodeInfo>;
  /** Gives the account of a password reset code `newPassword`; the code is used up. */
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  /** Deletes the signed-in user for good (needs a recent sign-in); nobody is signed in afterwards. */
  deleteCurrentUser(): Promise<void>;
  /** The language ("en", "ne") of the mails the service sends from now on. */
  setLanguageCode(code: string): void;
  /** Reloads the current user's record from the service (e-mail verification state). */
  reloadCurrentUser(): Promise<AuthUser | null>;
  /** The current user's ID token; rejects with "no-current-user" when nobody is signed in. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  signOut(): Promise<void>;
  /** Calls `listener` with the user, or null, now and after every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  /**
   * Settles once the user kept on the device from an earlier run has been restored (or found
   * absent): before that, `currentUser()` is null although someone may be signed in.
   */
  authStateReady(): Promise<void>;
};

export type RemoteConfigSettings = {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
};

export type RemoteConfigService = {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  /** The activated value of a string parameter; the empty text when the key is absent. */
  getString(key: string): string;
};

/** A field value of a stored document: the app writes texts, and null for an empty form field. */
type DocumentFieldValue = string | number | boolean | null;

export type DocumentFields = Readonly<Record<string, DocumentFieldValue>>;

/** What an update changes, by field: a new value, or `deleteField()` (field_deletion.ts) to remove the field. */
export type DocumentChanges = Readonly<Record<string, DocumentFieldValue | FieldDeletion>>;

/**
 * Cloud Firestore as the app uses it: documents of top-level collections, written and never
 * read back (the deployed rules let an applicant create and update its document, not read
 * it). Failures reject with a `FirestoreError` (see firestore_error.ts) carrying Firestore's
 * code ("not-found", "permission-denied").
 */
export type FirestoreService = {
  /** Adds a document with a generated id to `collection`; resolves with that id. */
  addDoc(collection: string, fields: DocumentFields): Promise<string>;
  /**
   * Changes the given fields of an existing document, leaving the others; a field given
   * `deleteField()` is removed (one it does not hold stays absent). "not-found" when the
   * document is missing.
   */
  updateDoc(collection: string, id: string, changes: DocumentChanges): Promise<void>;
};

export type NotificationPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** What the iOS permission prompt asks for. */
export type IosNotificationPermissions = {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
};

/** How a notification is presented while the app is in the foreground (iOS). */
export type ForegroundPresentationOptions = { alert: boolean; badge: boolean; sound: boolean };

/** A cloud message as the app reads it. */
export type RemoteMessage = {
  messageId?: string;
  data?: Record<string, string>;
  notification?: RemoteNotification;
};

type RemoteNotification = {
  title?: string;
  body?: string;
  /** Present when the message carries an Android notification part. */
  android?: { smallIcon?: string };
};

export type MessagingService = {
  /** Asks the user (iOS) for permission to show notifications. */
  requestPermission(permissions: IosNotificationPermissions): Promise<NotificationPermission>;
  /** How remote notifications are shown while the app is in the foreground (iOS). */
  setForegroundNotificationPresentationOptions(options: ForegroundPresentationOptions): Promise<void>;
  /**
   * Registers the handler for messages that arrive while the app is in the background or closed.
   * It may run where no screen exists, in a context of its own.
   */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  /** Subscribes to messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
};

/** An Android notification channel. Importance runs from 0 (none) to 5 (max). */
export type AndroidNotificationChannel = {
  id: string;
  name: string;
  description: string;
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  groupId?: string;
};

export type LocalNotificationSettings = {
  /** Android: the icon of notifications that name none. */
  androidDefaultIcon: string;
  /** iOS: what to ask permission for when initialising. */
  iosRequestPermissions: { alert: boolean; badge: boolean; sound: boolean };
  /** iOS: how local notifications are shown while the app is in the foreground. */
  iosForegroundPresentation: ForegroundPresentationOptions;
  /** iOS before version 10: a local notification received in the foreground. */
  onDidReceiveLocalNotification: (id: number, title?: string, body?: string, payload?: string) => void;
  /** A tapped notification. */
  onSelectNotification: (payload?: string) => void;
};

/** A notification to post now. */
export type LocalNotification = {
  id: number;
  title?: string;
  body?: string;
  channel: { id: string; name: string; description: string };
  /** Android: a drawable or mipmap name; the default icon when absent. */
  smallIcon?: string;
  /** Android, before channels: importance and priority levels (3 and 0 are the defaults). */
  importance: number;
  priority: number;
};

/** A notification that a device without a system tray shows inside the app. */
export type TrayNotification = { key: number; id: number; title?: string; body?: string };

/** Where a device without a system tray (the browser) shows posted notifications. */
export type InAppTray = {
  notifications(): readonly TrayNotification[];
  subscribe(listener: () => void): () => void;
  /** Taps a notification: it leaves the tray and the tap handler runs. */
  select(key: number): void;
  dismiss(key: number): void;
};

/** What only Android has: channels, and (Android 13 and later) the permission to post. */
type AndroidNotifications = {
  createNotificationChannel(channel: AndroidNotificationChannel): Promise<void>;
  /** Whether notifications are not allowed yet and the system would still ask the user. */
  canAskPermission(): Promise<boolean>;
  /** Shows the system's question to allow notifications; settles once it is answered. */
  requestPermission(): Promise<void>;
};

export type LocalNotificationService = {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /** Present where the device has Android's notification channels. */
  readonly android?: AndroidNotifications;
  show(notification: LocalNotification): Promise<void>;
  /** Present where there is no system tray. */
  readonly inAppTray?: InAppTray;
};

export type AppLinkService = {
  /** The link that launched the app, the first time it is asked for; null after that or when there was none. */
  takeInitialLink(): Promise<string | null>;
  /** Links that arrive while the app runs. Returns the unsubscribe function. */
  subscribe(listener: (link: string) => void): () => void;
};

export type UrlLauncher = {
  /** Opens a web page inside the app (custom tab / Safari view; a new tab in a browser). */
  openInAppBrowser(url: string): Promise<void>;
  /** Hands a URI (mailto:, tel:, …) to the platform's default handler. */
  openExternal(url: string): Promise<void>;
  /** Opens the app's page of the system settings (permissions). */
  openAppSettings(): Promise<void>;
};

export type SystemUi = {
  setStatusBarColor(color: string): void;
};

/**
 * Whether the device has a network connection, as the system tells: it may not notice a
 * connection that stops answering (a phone on mobile data, a browser on a LAN).
 */
export type Connectivity = {
  isOnline(): boolean;
  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
};

export type RunProfile = 'local' | 'firebase';

export type Services = {
  profile: RunProfile;
  firebaseApp: FirebaseAppService;
  auth: AuthenticationService;
  crashReporting: CrashReporting;
  secureStore: SecureKeyValueStore;
  preferences: PreferenceStore;
  remoteConfig: RemoteConfigService;
  firestore: FirestoreService;
  messaging: MessagingService;
  localNotifications: LocalNotificationService;
  appLinks: AppLinkService;
  urlLauncher: UrlLauncher;
  systemUi: SystemUi;
  videoCapture: VideoCapture;
  videoCompressor: VideoCompressor;
  files: DeviceFiles;
  takes: TakeStore;
  videoPlayer: VideoPlayerService;
  storage: CloudStorageService;
  connectivity: Connectivity;
};

/**
 * A video file on the device: its path (a file URI, or a `blob:` address in a browser) and
 * size; a recording also says, where the camera or the browser tells, how long it plays and
 * what kind of file it is.
 */
export type VideoFile = {
  path: string;
  size: number | null;
  durationSeconds?: number | null;
  mimeType?: string | null;
};

type VideoRecordingRequest = {
  /** Where to record from: the camera, never the gallery. */
  source: 'camera';
  camera: 'rear' | 'front';
  maxDurationSeconds: number;
};

export type VideoCapture = {
  /**
   * Records one video; null when the user leaves the camera without one. Rejects with a
   * `CameraPermissionError` (camera_permission_error.ts) when the camera or the microphone is
   * refused, and with the camera's own error when it fails (no camera, camera busy).
   */
  recordVideo(request: VideoRecordingRequest): Promise<VideoFile | null>;
  /**
   * The recording of a camera session whose result came back after the system had ended the
   * app's screen (Android may do so while the camera is open); null when there is none. A
   * recording is handed out once.
   */
  takePendingRecording(): Promise<VideoFile | null>;
};

type VideoCompressionRequest = {
  /** The long edge of the output, 640 for the 640 × 480 preset. */
  maxSize: number;
  frameRate: number;
  /** Removes the recording once its compressed copy is written. */
  deleteOrigin: boolean;
};

/** What a compression yields: the compressed file, as far as the compressor could tell. */
export type MediaInfo = { path: string | null; filesize: number | null };

export type VideoCompressor = {
  /** Compresses the whole recording; null when it produced nothing. */
  compressVideo(path: string, request: VideoCompressionRequest): Promise<MediaInfo | null>;
};

/** A file opened for reading in pieces, so that large files never sit in memory whole. */
type ReadableFile = {
  readonly size: number;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): void;
};

/** The take kept on the device until the audition is finished: the compressed video. */
export type KeptTake = { path: string; fileName: string; size: number; contentType: string | null };

export type TakeStore = {
  /**
   * Takes the file at `path` over as the take (it is not used at `path` again), in place
   * of the one kept before.
   */
  keep(path: string, details: { fileName: string; contentType: string | null }): Promise<KeptTake>;
  /** The kept take, also after the app was ended; null when there is none. */
  current(): Promise<KeptTake | null>;
  /** Deletes the kept take; none is not an error. */
  discard(): Promise<void>;
};

export type DeviceFiles = {
  exists(path: string): Promise<boolean>;
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  open(path: string): Promise<ReadableFile>;
};

/** A player for one video file. */
export type VideoPlayerHandle = {
  readonly source: string;
  /** Settles when the video can be shown, with its width ÷ height (1 when unknown). */
  initialize(): Promise<{ aspectRatio: number }>;
  isPlaying(): boolean;
  play(): void;
  pause(): void;
  /** Frees the player; it is not used again. */
  release(): void;
};

export type VideoPlayerService = {
  create(path: string): VideoPlayerHandle;
  /** Draws the player's picture, filling `style`. */
  View: import('react').ComponentType<{
    player: VideoPlayerHandle;
    style?: import('react-native').StyleProp<import('react-native').ViewStyle>;
  }>;
};

type UploadState = 'running' | 'paused' | 'success' | 'canceled' | 'error';

export type UploadSnapshot = {
  bytesTransferred: number;
  totalBytes: number;
  state: UploadState;
  /** Set while the upload is paused until the connection returns (see `uploadWaitingForTheNetwork`). */
  waitingForNetwork?: true;
};

/**
 * An upload in progress. Failures reject with a `StorageError` (storage_error.ts) carrying
 * the bare code ("canceled", "unauthorized", …).
 */
export type UploadTask = PromiseLike<UploadSnapshot> &
  UploadControls & {
    /** Calls `next` with every snapshot from now on, `error` once if the upload fails. */
    on(next: (snapshot: UploadSnapshot) => void, error?: (error: Error) => void): () => void;
    /** The latest snapshot. */
    snapshot(): UploadSnapshot;
  };

/** What the applicant can do to a running upload; each says whether it took effect. */
export type UploadControls = {
  /** Stops sending until `resume`; a snapshot in the paused state follows. */
  pause(): boolean;
  resume(): boolean;
  /** Ends the upload, running or paused: the task fails with the code "canceled" and nothing is stored. */
  cancel(): boolean;
};

/** Cloud Storage for Firebase, the app's default bucket. */
export type CloudStorageService = {
  /**
   * Starts uploading the device file at `filePath` to the object `objectPath`, with no
   * custom metadata; `contentType` is stored with it when given.
   */
  uploadFile(objectPath: string, filePath: string, options?: { contentType?: string }): UploadTask;
  /** The download address of a stored object. */
  getDownloadURL(objectPath: string): Promise<string>;
};
