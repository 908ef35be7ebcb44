import { BaseProvider } from '@/base/base_provider';
import { handleError } from '@/network/api_utils';
import { services } from '@/platform/services';
import type { DocumentFields, UploadSnapshot, UploadTask } from '@/platform/types';
import { FirestoreError } from '@/platform/firestore_error';
import { StorageError } from '@/platform/storage_error';
import { uploadWaitingForTheNetwork, whenOnline } from '@/platform/upload_task';
import { AddUserResponse } from '@/podo/add_user_response';
import { ApiError } from '@/podo/api_error';
import { FirebaseAuthResponse } from '@/podo/account/firebase_auth_response';
import { PrefsHelper } from '@/storage/prefs_helper';
import { debugLog } from '@/utils/log';
import { UploadMeter } from '@/utils/upload_meter';

/** The upload under way, as the screen shows it: its latest snapshot and its speed. */
export type VideoUploadProgress = { snapshot: UploadSnapshot; meter: UploadMeter };

/** The collection of applicant documents. */
const usersCollection = 'users';

const videoFields = ['audition_video', 'audition_video_filename'] as const;

/** What an upload left on the way reports: nothing of it was counted. */
const abandoned = () => new FirebaseAuthResponse(new ApiError({ message: 'The upload was left.', code: 'canceled' }));

/**
 * The applicant record: one document in "users" per audition, whose id is kept in the
 * preferences so that every write of the same audition goes to the same document.
 */
export class FireStoreProvider extends BaseProvider {
  /** Whether the video of this step-two visit is stored and the document points to it. */
  videoUploaded = false;

  /** The percentage of the running upload, for the progress overlay; NaN before the first snapshot. */
  videoUploadProgress = Number.NaN;

  /** The upload under way (running or paused); none before and after. */
  videoUpload: VideoUploadProgress | undefined;

  private _videoUploadTask: UploadTask | undefined;

  /**
   * Uploads the video to "auditions/" + `fileName`, then writes its download address and
   * name into the applicant document. Only when both have succeeded is the video counted
   * as uploaded; a storage failure or a failed write comes back as the result's error.
   * Other failures reach the caller. While the device is offline the upload waits, paused,
   * and goes on when the connection returns; so does the document write after it. Once
   * `signal` is aborted (the applicant left step two) the upload is canceled and nothing
   * more is done: the document is not written and the video does not count.
   */
  async uploadVideoFile(
    filePath: string,
    fileName: string,
    signal?: AbortSignal,
    { contentType }: { contentType?: string } = {},
  ): Promise<FirebaseAuthResponse | undefined> {
    const objectPath = `auditions/${fileName}`;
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
      const written = await this._updateVideoImageUrl(downloadUrl, fileName);
      if (written.error) return new FirebaseAuthResponse(written.error);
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

  /** The current applicant document, or null when the audition has none (or it is gone). */
  async getApplicantDocument(): Promise<DocumentFields | null> {
    const documentId = await this.getDocumentId();
    return documentId === undefined ? null : services().firestore.getDoc(usersCollection, documentId);
  }

  /** Whether the current applicant document holds both the form's answers and the video. */
  async isAuditionComplete(): Promise<boolean> {
    const document = await this.getApplicantDocument();
    if (!document) return false;
    const names = Object.keys(document);
    const hasVideo = videoFields.every((name) => typeof document[name] === 'string' && document[name] !== '');
    return hasVideo && names.some((name) => !(videoFields as readonly string[]).includes(name));
  }

  _setVideoFileUploadProgress(progress: number): void {
    this.videoUploadProgress = progress;
    this.notifyListeners();
  }

  /**
   * Adds the applicant document, or updates the current one; never throws. Without
   * `addWhenMissing`, a missing document is an error instead of a new one. Offline nothing
   * is written: the result's error ("unavailable") carries no text, so the screen shows the
   * network error, and the same call succeeds once the connection is back.
   */
  async addOrUpdateUser(
    fields: DocumentFields,
    { addWhenMissing = true }: { addWhenMissing?: boolean } = {},
  ): Promise<AddUserResponse> {
    const { firestore, connectivity } = services();
    if (!connectivity.isOnline()) {
      debugLog('add user error: offline');
      return new AddUserResponse(new ApiError({ code: 'unavailable' }));
    }
    try {
      const documentId = await this.getDocumentId();
      if (documentId === undefined && !addWhenMissing) {
        throw new FirestoreError('not-found', 'This audition has no applicant document.');
      }
      if (documentId === undefined) {
        debugLog('add new user..');
        const id = await firestore.addDoc(usersCollection, fields);
        debugLog('document id: ', id);
        await this.setCurrentDocumentId(id);
      } else {
        debugLog('update user..');
        await firestore.updateDoc(usersCollection, documentId, fields);
      }
      return new AddUserResponse();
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
