/*
 * Records the options given to `initializeApp` and journals the project id.
 */
import type { FirebaseAppService, FirebaseOptions } from '@/platform/types';
import type { Journal } from '@/platform/local/journal';

export type LocalFirebaseApp = FirebaseAppService & { readonly options?: FirebaseOptions };

export function createLocalFirebaseApp(journal?: Journal): LocalFirebaseApp {
  let options: FirebaseOptions | undefined;
  return {
    // Read through a getter: a plain property would keep the initial undefined.
    get options() {
      return options;
    },
    async initializeApp(given) {
      journal?.(`firebaseApp.initializeApp ${given.projectId}`);
      options = given;
    },
  };
}
