import * as Linking from 'expo-linking';

/** The address prefixes under which the app answers links (its scheme; in the browser, its origin). */
export function appLinkPrefixes(): string[] {
  return [Linking.createURL('/')];
}
