import { BaseProvider } from '@/base/base_provider';
import { handleError, unexpectedErrorMsg } from '@/network/api_utils';
import { services } from '@/platform/services';
import { deleteField } from '@/platform/field_deletion';
import type { DocumentChanges, DocumentFields, UploadSnapshot, UploadTask } from '@/platform/types';
import { FirestoreError } from '@/platform/firestore_error';
import { StorageError } from '@/platform/storage_error';
import { uploadWaitingForTheNetwork, whenOnline } from '@/platform/upload_task';
import { AddUserResponse } from '@/podo/add_user_response';
import { ApiError } from '@/podo/api_error';
import { FirebaseAuthResponse } from '@/podo/account/firebase_auth_response';
import { hasOwnKey } from '@velmora/shared/json';
import { PrefsHelper } from '@/storage/prefs_helper';
import { debugLog } from '@/utils/log';
import { UploadMeter } from '@/utils/upload_meter';

/** The upload under way, as the screen shows it: its latest snapshot and its speed. */
export type VideoUploadProgress = { snapshot: UploadSnapshot; meter: UploadMeter };

/** The collection of applicant documents. */
const usersCollection = 'users';

/**
 * The field that names the applicant's uid: every write of the document carries it, and the
 * deployed rules (firestore.rules) let only that user create and update the document.
 */
export const applicantUidField = 'applicant_uid';

/** Fields the app writes itself: never a form's answer to remove. */
const ownFields: ReadonlySet<string> = new Set(['audition_video', 'audition_video_filename', applicantUidField]);

/** The signed-in applicant's uid, once a kept sign-in has been restored; none when nobody is signed in. */
async function applicantUid(): Promise<string | undefined> {
  const auth = services().auth;
  await auth.authStateReady();
  return auth.currentUser()?.uid;
}

/** What an upload left on the way reports: nothing of it was counted. */
const abandoned = () => new FirebaseAuthResponse(new ApiError({ message: 'The upload was left.', code: 'canceled' }));

/**
 * The applicant record: one document in "users" per audition, whose id is kept in the
 * preferences so that every write of the same audition goes to the same document.
 */
export class FireStoreProvider extends BaseProvider {
  static readonly registeredAs = 'FireStoreProvider';

  /** Whether the video of this step-two visit is stored and the document points to it. */
  videoUploaded = false;

  /** The document the video of this visit was written into; none until then. */
  private _videoDocumentId: string | undefined;

  /** The percentage of the running upload, for the progress overlay; NaN before the first snapshot. */
  videoUploadProgress = Number.NaN;

  /** The upload under way (running or paused); none before and after. */
  videoUpload: VideoUploadProgress | undefined;

  private _videoUploadTask: UploadTask | undefined;

  /**
   * Uploads the video to the applicant's own folder, "auditions/<uid>/" + `fileName`, then
   * writes its download address and its name under "auditions/" ("<uid>/" + `fileName`) into
   * the applicant document. Only when both have succeeded is the video counted as uploaded;
   * a storage failure or a failed write comes back as the result's error. Other failures
   * reach the caller. While the device is offline the upload waits, paused, and goes on when
   * the connection returns; so does the document write after it. Once `signal` is aborted
   * (the applicant left step two) the upload is canceled and nothing more is done: the
   * document is not written and the video does not count.
   */
  async uploadVideoFile(
    filePath: string,
    fileName: string,
    signal?: AbortSignal,
    { contentType }: { contentType?: string } = {},
  ): Promise<FirebaseAuthResponse | undefined> {
    const uid = await applicantUid();
    if (signal?.aborted) return abandoned();
    if (uid === undefined) {
      return new FirebaseAuthResponse(new ApiError({ message: unexpectedErrorMsg, code: 'unauthenticated' }));
    }
    // The rules (storage.rules) let a user write only under its own uid.
    const storedName = `${uid}/${fileName}`;
    const objectPath = `auditions/${storedName}`;
    const { storage, connectivity } = services();
    const task = uploadWaitingForTheNetwork(
      () => storage.uploadFile(objectPath, filePath, { contentType }),
      connectivity,
    );
    if (signal?.aborted) task.cancel();
    signal?.addEventListener('abort', () => task.cancel(), { once: true });
    this._videoUploadTask = task;
    const upload: VideoUploadProgress = { snapshot: task.snapshot(), meter: new UploadMeter() };
    this.videoUpload = upload;
    this.notifyListeners();
    const logFailure = () => {
      if (task.snapshot().state === 'canceled') debugLog('The task has been canceled');
      debugLog('upload state: ', task.snapshot().state);
    };
    task.on(
      (snapshot: UploadSnapshot) => {
        const progress = (snapshot.bytesTransferred / snapshot.totalBytes) * 100;
        debugLog('Progress: ', progress);
        upload.snapshot = snapshot;
        if (snapshot.state === 'paused') upload.meter.reset();
        else upload.meter.add(snapshot.bytesTransferred);
        this._setVideoFileUploadProgress(progress);
      },
      () => logFailure(),
    );
    try {
      await task;
      if (signal?.aborted) return abandoned();
      // The video is stored: a connection lost just now is waited for rather than reported.
      await whenOnline(connectivity, signal);
      if (signal?.aborted) return abandoned();
      const downloadUrl = await storage.getDownloadURL(objectPath);
      debugLog('image download URL: ', downloadUrl);
      if (signal?.aborted) return abandoned();
      const written = await this._updateVideoImageUrl(downloadUrl, storedName);
      if (written.error) return new FirebaseAuthResponse(written.error);
      this._videoDocumentId = written.documentId;
      this.videoUploaded = true;
      this.notifyListeners();
      return undefined;
    } catch (error) {
      if (signal?.aborted) return abandoned();
      if (!(error instanceof StorageError)) throw error;
      if (error.code === 'canceled') debugLog('The task has been canceled');
      logFailure();
      return new FirebaseAuthResponse(new ApiError({ message: error.message, code: error.code }));
    } finally {
      if (this._videoUploadTask === task) {
        this._videoUploadTask = undefined;
        this.videoUpload = undefined;
        this.notifyListeners();
      }
    }
  }

  /** Pauses the upload under way; false when there is none to pause. */
  pauseVideoUpload(): boolean {
    return this._videoUploadTask?.pause() ?? false;
  }

  resumeVideoUpload(): boolean {
    return this._videoUploadTask?.resume() ?? false;
  }

  /** Ends the upload under way: its result is the "canceled" error, and nothing counts. */
  cancelVideoUpload(): boolean {
    return this._videoUploadTask?.cancel() ?? false;
  }

  /** Forgets the uploaded video (a new recording) and tells the screen at once. */
  resetVideoUpload(): void {
    this.videoUploaded = false;
    this._videoDocumentId = undefined;
    this.videoUploadProgress = Number.NaN;
    this.notifyListeners();
  }

  /**
   * Points the applicant document at the uploaded video. The document must exist already:
   * a video alone is no audition.
   */
  _updateVideoImageUrl(downloadUrl: string, fileName: string): Promise<AddUserResponse> {
    return this.addOrUpdateUser(
      { audition_video: downloadUrl, audition_video_filename: fileName },
      { addWhenMissing: false },
    );
  }

  /**
   * Whether the audition is stored whole, judged by what this device wrote, without reading
   * the document back (the rules allow no reads): the document exists with step one's
   * answers (its id is stored only once they were added), and in this visit the video's
   * address and name were written into that same document, which is still this audition's.
   */
  async isAuditionComplete(): Promise<boolean> {
    if (!this.videoUploaded || this._videoDocumentId === undefined) return false;
    return (await this.getDocumentId()) === this._videoDocumentId;
  }

  _setVideoFileUploadProgress(progress: number): void {
    this.videoUploadProgress = progress;
    this.notifyListeners();
  }

  /**
   * Adds the applicant document, or updates the current one; never throws. Every write
   * carries the applicant's uid (`applicantUidField`), after the given fields. An update
   * also removes the fields named in `removing` (the answers of fields no longer shown),
   * never one the app writes itself. Without `addWhenMissing`, a missing document is an
   * error instead of a new one. Offline nothing is written: the result's error
   * ("unavailable") carries no text, so the screen shows the network error, and the same
   * call succeeds once the connection is back.
   */
  async addOrUpdateUser(
    fields: DocumentFields,
    { addWhenMissing = true, removing = [] }: { addWhenMissing?: boolean; removing?: readonly string[] } = {},
  ): Promise<AddUserResponse> {
    const { firestore, connectivity } = services();
    if (!connectivity.isOnline()) {
      debugLog('add user error: offline');
      return new AddUserResponse(new ApiError({ code: 'unavailable' }));
    }
    try {
      const uid = await applicantUid();
      if (uid === undefined) throw new FirestoreError('unauthenticated', 'Nobody is signed in.');
      const owned: DocumentFields = { ...fields, [applicantUidField]: uid };
      const documentId = await this.getDocumentId();
      if (documentId === undefined && !addWhenMissing) {
        throw new FirestoreError('not-found', 'This audition has no applicant document.');
      }
      if (documentId === undefined) {
        debugLog('add new user..');
        const id = await firestore.addDoc(usersCollection, owned);
        debugLog('document id: ', id);
        await this.setCurrentDocumentId(id);
        return new AddUserResponse(undefined, id);
      }
      debugLog('update user..');
      const removals = removing
        .filter((name) => !ownFields.has(name) && !hasOwnKey(fields, name))
        .map((name) => [name, deleteField()] as const);
      const changes: DocumentChanges = Object.fromEntries([...removals, ...Object.entries(owned)]);
      await firestore.updateDoc(usersCollection, documentId, changes);
      return new AddUserResponse(undefined, documentId);
    } catch (error) {
      debugLog('add user error: ', error, ' trace: ', error instanceof Error ? error.stack : undefined);
      return new AddUserResponse(handleError(error));
    }
  }

  getDocumentId(): Promise<string | undefined> {
    return new PrefsHelper().getFirestoreDocumentId();
  }

  setCurrentDocumentId(id: string): Promise<void> {
    return new PrefsHelper().saveFirestoreDocumentId(id);
  }

  clearDocumentId(): Promise<void> {
    return new PrefsHelper().clearFirestoreDocumentId();
  }

  /** The answers of step one kept on the device so far, by field id. */
  getAuditionDraft(): Promise<Map<string, string>> {
    return new PrefsHelper().getAuditionDraft();
  }

  saveAuditionDraft(answers: ReadonlyMap<string, string>): Promise<void> {
    return new PrefsHelper().saveAuditionDraft(answers);
  }

  /** A finished audition is closed: its document id and the answers kept for it are forgotten together. */
  async forgetAudition(): Promise<void> {
    const prefs = new PrefsHelper();
    await Promise.all([prefs.clearFirestoreDocumentId(), prefs.clearAuditionDraft()]);
  }
}
