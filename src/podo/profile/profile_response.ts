import { isJsonObject, optionalText } from '@velmora/shared/json';
import { imageUrlKey, profileFields, userIdKey } from '@velmora/shared/profile_fields';

/** The keys of a profile as GET /api/Account answers it, the picture's address aside. */
const profileKeys = [userIdKey, ...profileFields] as const;

export type ProfileKey = (typeof profileKeys)[number];

export type ProfileFields = { [key in ProfileKey]?: string };

/** The account profile the backend keeps; its JSON keys are the backend's wire format. */
export class Profile implements ProfileFields {
  userId?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  profession?: string;
  bio?: string;
  mobileNumber?: string;
  webSiteUrl?: string;
  facebookUrl?: string;
  twitterUrl?: string;
  youtubeUrl?: string;
  gitHubUrl?: string;
  instagramUrl?: string;
  linkedInUrl?: string;

  constructor(fields: ProfileFields = {}) {
    for (const key of profileKeys) this[key] = fields[key];
  }

  /** Fails with a TypeError unless every value (and "imageUrl", which is dropped) is text or null. */
  static fromJson(json: unknown): Profile {
    if (!isJsonObject(json)) throw new TypeError('A profile must be a JSON object');
    optionalText(json, imageUrlKey);
    const fields: ProfileFields = {};
    for (const key of profileKeys) fields[key] = optionalText(json, key);
    return new Profile(fields);
  }

  toJson(): Record<ProfileKey, string | null> {
    return Object.fromEntries(profileKeys.map((key) => [key, this[key] ?? null])) as Record<ProfileKey, string | null>;
  }
}
