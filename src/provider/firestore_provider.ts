import { BaseProvider } from '../base/base_provider';

/** The applicant record and its dance video. */
export class FireStoreProvider extends BaseProvider {
  videoUploaded = false;
}
