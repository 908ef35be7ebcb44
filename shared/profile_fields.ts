// The account API's profile by its JSON keys: the app reads and writes it (`Profile`,
// `UpdateAccountRequest`) and the account server in server/ keeps it. Both import this
// module, so it imports nothing itself and holds nothing but the keys.

/** The texts of a profile that the user edits (PUT /api/Account), in the API's order. */
export const profileFields = [
  'firstName',
  'lastName',
  'email',
  'profession',
  'bio',
  'mobileNumber',
  'webSiteUrl',
  'facebookUrl',
  'twitterUrl',
  'youtubeUrl',
  'gitHubUrl',
  'instagramUrl',
  'linkedInUrl',
] as const;

/** The user id, which GET /api/Account answers before the fields; it is never written. */
export const userIdKey = 'userId';

/** The picture's address: given when the account is made, answered by GET, never edited. */
export const imageUrlKey = 'imageUrl';

/** What the account creation call (POST /api/Account) sends: names from the display name, and the picture. */
export const accountCreationFields = ['firstName', 'lastName', imageUrlKey] as const;

export type AccountCreationField = (typeof accountCreationFields)[number];
