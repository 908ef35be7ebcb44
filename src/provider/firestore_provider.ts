import { BaseProvider } from '../base/base_provider';
import { handleError } from '../network/api_utils';
import { services } from '../platform/services';
import type { DocumentFields } from '../platform/types';
import { AddUserResponse } from '../podo/add_user_response';
import { PrefsHelper } from '../storage/prefs_helper';
import { debugLog } from '../utils/log';

/** The collection of applicant documents. */
export const usersCollection = 'users';

/**
 * The applicant record: one document in "users" per audition, whose id is kept in the
 * preferences so that every write of the same audition goes to the same document.
 */
export class FireStoreProvider extends BaseProvider {
  videoUploaded = false;

  /** Adds the applicant document, or updates the current one; never throws. */
  async addOrUpdateUser(fields: DocumentFields): Promise<AddUserResponse> {
    const firestore = services().firestore;
    try {
      const documentId = await this.getDocumentId();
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
}
