import { createContext, useContext } from 'react';

import {
  getCurrentLocaleName,
  initializeMessages,
  lookupMessage,
  setCurrentLocaleName,
  canonicalizedLocale,
} from './intl/messages_all';
import type { MessageKey } from './intl/message_keys';
import { messages as englishMessages } from './intl/messages_en';

/** A locale as the app passes it around: a language and an optional region ("ne", "NE"). */
export type AppLocale = { languageCode: string; countryCode?: string };

function text(key: MessageKey): string {
  return lookupMessage(key, englishMessages.messages[key]);
}

/** Canonical region code ("bu" → "MM"); the platform's locale data decides. */
function canonicalRegion(region: string): string {
  try {
    return Intl.getCanonicalLocales(`und-${region}`)[0].slice(4);
  } catch {
    return region.toUpperCase();
  }
}

/** Canonical language code ("iw" → "he"). */
function canonicalLanguage(language: string): string {
  try {
    return Intl.getCanonicalLocales(language)[0].split('-')[0];
  } catch {
    return language.toLowerCase();
  }
}

/** The name of the message table for `locale` ("ne" with region "ne": "ne_NE"). */
function localeNameOf(locale: AppLocale): string {
  const region = locale.countryCode === undefined ? undefined : canonicalRegion(locale.countryCode);
  const name = region === undefined || region === '' ? locale.languageCode : `${locale.languageCode}_${region}`;
  return canonicalizedLocale(name);
}

/**
 * The app's texts. Every property reads the current locale of the message lookup,
 * so an older `S` answers in the language loaded last, like a new one.
 */
export class S {
  /** Registers the table of `locale` and makes it the current one. */
  static async load(locale: AppLocale): Promise<S> {
    const localeName = localeNameOf(locale);
    await initializeMessages(localeName);
    setCurrentLocaleName(localeName);
    return new S();
  }

  /**
   * Registers the table of `locale` (fetching it where it is fetched on demand) without
   * making it the current one, so that a later `load` of it does not wait.
   */
  static async preload(locale: AppLocale): Promise<void> {
    await initializeMessages(localeNameOf(locale));
  }

  /** For code outside components; components use `useS()`. */
  static get current(): S {
    return new S();
  }

  /** The locale name the texts are answered in, once one has been loaded. */
  static get localeName(): string | undefined {
    return getCurrentLocaleName();
  }

  get aboutUs(): string {
    return text('aboutUs');
  }
  get and(): string {
    return text('and');
  }
  get areYouSureWantToPerformThis(): string {
    return text('areYouSureWantToPerformThis');
  }
  get areYouSureYouWantToLogout(): string {
    return text('areYouSureYouWantToLogout');
  }
  get bio(): string {
    return text('bio');
  }
  get cancel(): string {
    return text('cancel');
  }
  get changeEmail(): string {
    return text('changeEmail');
  }
  get changeLanguage(): string {
    return text('changeLanguage');
  }
  get changePassword(): string {
    return text('changePassword');
  }
  get confirm(): string {
    return text('confirm');
  }
  get confirmPassword(): string {
    return text('confirmPassword');
  }
  get congratulationsYourEmailIsVerified(): string {
    return text('congratulationsYourEmailIsVerified');
  }
  get contactUs(): string {
    return text('contactUs');
  }
  get currentAndNewEmailIsSamePleaseUseDifferentEmail(): string {
    return text('currentAndNewEmailIsSamePleaseUseDifferentEmail');
  }
  get currentPassword(): string {
    return text('currentPassword');
  }
  get currentPasswordAndNewPasswordIsSamePleaseUseDifferent(): string {
    return text('currentPasswordAndNewPasswordIsSamePleaseUseDifferent');
  }
  get doYouHaveAnAccount(): string {
    return text('doYouHaveAnAccount');
  }
  get dontHaveAnAccount(): string {
    return text('dontHaveAnAccount');
  }
  get editProfile(): string {
    return text('editProfile');
  }
  get email(): string {
    return text('email');
  }
  get emailAddressIsNotValid(): string {
    return text('emailAddressIsNotValid');
  }
  get emailAlreadyInUse(): string {
    return text('emailAlreadyInUse');
  }
  get emailIsAlreadyVerifiedPleaseProceedToLogin(): string {
    return text('emailIsAlreadyVerifiedPleaseProceedToLogin');
  }
  get emailNotVerifiedPleaseVerifyTheEmailFromYourInbox(): string {
    return text('emailNotVerifiedPleaseVerifyTheEmailFromYourInbox');
  }
  get emailUpdatedSuccessfully(): string {
    return text('emailUpdatedSuccessfully');
  }
  get facebookUrl(): string {
    return text('facebookUrl');
  }
  get firstName(): string {
    return text('firstName');
  }
  get forgotPassword(): string {
    return text('forgotPassword');
  }
  get forgotYourPassword(): string {
    return text('forgotYourPassword');
  }
  get gitlabUrl(): string {
    return text('gitlabUrl');
  }
  get home(): string {
    return text('home');
  }
  get iHaveReadAndAgreeToThe(): string {
    return text('iHaveReadAndAgreeToThe');
  }
  get ifYouHaveAnyTroubleYouCanEmailSupportFor(): string {
    return text('ifYouHaveAnyTroubleYouCanEmailSupportFor');
  }
  get infoPasswordMustBeLongerThan8Characters(): string {
    return text('infoPasswordMustBeLongerThan8Characters');
  }
  get infoPasswordMustBeLongerThan8CharactersIncludingNumbers(): string {
    return text('infoPasswordMustBeLongerThan8CharactersIncludingNumbers');
  }
  get instagramUrl(): string {
    return text('instagramUrl');
  }
  get invalidCredentialPleaseTryAgain(): string {
    return text('invalidCredentialPleaseTryAgain');
  }
  get invalidEmail(): string {
    return text('invalidEmail');
  }
  get invalidUserEmailPleaseTryBySigningOut(): string {
    return text('invalidUserEmailPleaseTryBySigningOut');
  }
  get lastName(): string {
    return text('lastName');
  }
  get linkedinUrl(): string {
    return text('linkedinUrl');
  }
  get logIn(): string {
    return text('logIn');
  }
  get logOut(): string {
    return text('logOut');
  }
  get login(): string {
    return text('login');
  }
  get logout(): string {
    return text('logout');
  }
  get more(): string {
    return text('more');
  }
  get networkErrorPleaseTryAgain(): string {
    return text('networkErrorPleaseTryAgain');
  }
  get newEmail(): string {
    return text('newEmail');
  }
  get newPassword(): string {
    return text('newPassword');
  }
  get newPasswordAndConfirmPasswordDoesntMatch(): string {
    return text('newPasswordAndConfirmPasswordDoesntMatch');
  }
  get noUserFoundForThatEmail(): string {
    return text('noUserFoundForThatEmail');
  }
  get ok(): string {
    return text('ok');
  }
  get password(): string {
    return text('password');
  }
  get passwordUpdatedSuccessfully(): string {
    return text('passwordUpdatedSuccessfully');
  }
  get phoneNumber(): string {
    return text('phoneNumber');
  }
  get pleaseCheckYourEmailForThePasswordResetInstruction(): string {
    return text('pleaseCheckYourEmailForThePasswordResetInstruction');
  }
  get pleaseCheckYourInboxToConfirmYourEmailEmail(): string {
    return text('pleaseCheckYourInboxToConfirmYourEmailEmail');
  }
  get pleaseUseStrongPassword(): string {
    return text('pleaseUseStrongPassword');
  }
  get pleaseUseValidEmail(): string {
    return text('pleaseUseValidEmail');
  }
  get pleaseVerifyTheEmailByClickingTheLinkInYour(): string {
    return text('pleaseVerifyTheEmailByClickingTheLinkInYour');
  }
  get pleaseWait(): string {
    return text('pleaseWait');
  }
  get privacyPolicy(): string {
    return text('privacyPolicy');
  }
  get profession(): string {
    return text('profession');
  }
  get profileUpdateSuccessfully(): string {
    return text('profileUpdateSuccessfully');
  }
  get refresh(): string {
    return text('refresh');
  }
  get resendConfirmationEmail(): string {
    return text('resendConfirmationEmail');
  }
  get resetPassword(): string {
    return text('resetPassword');
  }
  get sendEmailResetLink(): string {
    return text('sendEmailResetLink');
  }
  get sessionExpiresPleaseLoginWithYourDetails(): string {
    return text('sessionExpiresPleaseLoginWithYourDetails');
  }
  get signUp(): string {
    return text('signUp');
  }
  get somethingWendWrong(): string {
    return text('somethingWendWrong');
  }
  get termsOfUse(): string {
    return text('termsOfUse');
  }
  get theContinueUrlProvidedInTheRequestIsInvalid(): string {
    return text('theContinueUrlProvidedInTheRequestIsInvalid');
  }
  get thePasswordProvidedIsTooWeak(): string {
    return text('thePasswordProvidedIsTooWeak');
  }
  get thisEmailIsAlreadyInUsePleaseUseAnotherValid(): string {
    return text('thisEmailIsAlreadyInUsePleaseUseAnotherValid');
  }
  get tooManyRequestPleaseTryInAwhile(): string {
    return text('tooManyRequestPleaseTryInAwhile');
  }
  get toskarEmailVerificationSupport(): string {
    return text('toskarEmailVerificationSupport');
  }
  get twitterUrl(): string {
    return text('twitterUrl');
  }
  get update(): string {
    return text('update');
  }
  get userMismatch(): string {
    return text('userMismatch');
  }
  get userNotFound(): string {
    return text('userNotFound');
  }
  get userNotFoundForTheSubmittedEmail(): string {
    return text('userNotFoundForTheSubmittedEmail');
  }
  get verificationSentToYourEmailPleaseCheckInYourInbox(): string {
    return text('verificationSentToYourEmailPleaseCheckInYourInbox');
  }
  get verifyEmail(): string {
    return text('verifyEmail');
  }
  get weakPassword(): string {
    return text('weakPassword');
  }
  get websiteUrl(): string {
    return text('websiteUrl');
  }
  get wrongPasswordProvidedForThatUser(): string {
    return text('wrongPasswordProvidedForThatUser');
  }
  get youMustAcceptPirvacyPolicyAndTermsOfUseTo(): string {
    return text('youMustAcceptPirvacyPolicyAndTermsOfUseTo');
  }
  get youtubeUrl(): string {
    return text('youtubeUrl');
  }
  get allowTheCameraAndMicrophoneInTheSettingsToRecordYourDanceVideo(): string {
    return text('allowTheCameraAndMicrophoneInTheSettingsToRecordYourDanceVideo');
  }
  get deleteAccount(): string {
    return text('deleteAccount');
  }
  get deletingYourAccountRemovesYourProfileAndYourSignIn(): string {
    return text('deletingYourAccountRemovesYourProfileAndYourSignIn');
  }
  get openSettings(): string {
    return text('openSettings');
  }
  get permissionNeeded(): string {
    return text('permissionNeeded');
  }
  get chooseANewPasswordForEmail(): string {
    return text('chooseANewPasswordForEmail');
  }
  get emailRestored(): string {
    return text('emailRestored');
  }
  get logInWithYourEmailAndPasswordToGetANewVerification(): string {
    return text('logInWithYourEmailAndPasswordToGetANewVerification');
  }
  get sendANewLink(): string {
    return text('sendANewLink');
  }
  get theAppCannotOpenThisLinkPleaseUseTheLatestEmail(): string {
    return text('theAppCannotOpenThisLinkPleaseUseTheLatestEmail');
  }
  get theEmailAddressEmailIsVerifiedYouCanLogInWithIt(): string {
    return text('theEmailAddressEmailIsVerifiedYouCanLogInWithIt');
  }
  get theLinkCouldNotBeCheckedCheckYourConnectionAndOpen(): string {
    return text('theLinkCouldNotBeCheckedCheckYourConnectionAndOpen');
  }
  get thisLinkHasExpiredOrHasAlreadyBeenUsed(): string {
    return text('thisLinkHasExpiredOrHasAlreadyBeenUsed');
  }
  get yourPasswordHasBeenChangedLogInWithYourNewPassword(): string {
    return text('yourPasswordHasBeenChangedLogInWithYourNewPassword');
  }
  get yourSignInEmailHasBeenChangedBackToEmailIfYouDidNot(): string {
    return text('yourSignInEmailHasBeenChangedBackToEmailIfYouDidNot');
  }
  get theLinkIsNoLongerValidPleaseAskForANewOne(): string {
    return text('theLinkIsNoLongerValidPleaseAskForANewOne');
  }
  get weHaveSentALinkToEmailYourEmailChangesWhenYouOpenIt(): string {
    return text('weHaveSentALinkToEmailYourEmailChangesWhenYouOpenIt');
  }
  get weWouldLikeToTellYouWhenThereIsNewsAboutYourAudition(): string {
    return text('weWouldLikeToTellYouWhenThereIsNewsAboutYourAudition');
  }
  get yourAccountHasBeenDeleted(): string {
    return text('yourAccountHasBeenDeleted');
  }
  get yourAccountIsDeletedButTheDataOnThisDeviceCouldNot(): string {
    return text('yourAccountIsDeletedButTheDataOnThisDeviceCouldNot');
  }
  get yourEmailIsChangedPleaseLogInWithYourNewEmail(): string {
    return text('yourEmailIsChangedPleaseLogInWithYourNewEmail');
  }
  get yourProfileCouldNotBeDeletedSoNothingHasBeenDeleted(): string {
    return text('yourProfileCouldNotBeDeletedSoNothingHasBeenDeleted');
  }
  get yourProfileIsDeletedButYourSignInCouldNotBeDeleted(): string {
    return text('yourProfileIsDeletedButYourSignInCouldNotBeDeleted');
  }

  // The dance video's upload.
  get resume(): string {
    return text('resume');
  }
  get retry(): string {
    return text('retry');
  }
  get speed(): string {
    return text('speed');
  }
  get theUploadDidNotFinish(): string {
    return text('theUploadDidNotFinish');
  }
  get theVideoIsLongerThanOneMinutePleaseRecordAShorter(): string {
    return text('theVideoIsLongerThanOneMinutePleaseRecordAShorter');
  }
  get theVideoIsTooLargeToUploadPleaseRecordAShorter(): string {
    return text('theVideoIsTooLargeToUploadPleaseRecordAShorter');
  }
  get thisFileIsNotAVideoPleaseRecordAVideo(): string {
    return text('thisFileIsNotAVideoPleaseRecordAVideo');
  }
  get timeLeft(): string {
    return text('timeLeft');
  }
  get upload(): string {
    return text('upload');
  }
  get uploadPaused(): string {
    return text('uploadPaused');
  }
  get uploading(): string {
    return text('uploading');
  }

  // What screen readers speak for controls without text of their own.
  get back(): string {
    return text('back');
  }
  get closeDialog(): string {
    return text('closeDialog');
  }
  get hidePassword(): string {
    return text('hidePassword');
  }
  get language(): string {
    return text('language');
  }
  get loading(): string {
    return text('loading');
  }
  get noPicture(): string {
    return text('noPicture');
  }
  get pause(): string {
    return text('pause');
  }
  get pictureNotLoaded(): string {
    return text('pictureNotLoaded');
  }
  get play(): string {
    return text('play');
  }
  get showPassword(): string {
    return text('showPassword');
  }
  get slides(): string {
    return text('slides');
  }

  // The texts of the generated forms.
  get done(): string {
    return text('done');
  }
  get phoneNumberIsNotValid(): string {
    return text('phoneNumberIsNotValid');
  }
  get pleaseEnterANumberInTheAllowedRange(): string {
    return text('pleaseEnterANumberInTheAllowedRange');
  }
  get pleaseTickThisBox(): string {
    return text('pleaseTickThisBox');
  }
  get thisTextIsNotInTheExpectedFormat(): string {
    return text('thisTextIsNotInTheExpectedFormat');
  }
  get thisTextIsTooLong(): string {
    return text('thisTextIsTooLong');
  }
  get thisTextIsTooShort(): string {
    return text('thisTextIsTooShort');
  }
  get webAddressIsNotValid(): string {
    return text('webAddressIsNotValid');
  }

  // Working offline.
  get sentOfTotalAlreadySent(): string {
    return text('sentOfTotalAlreadySent');
  }
  get theTextsOfThisLanguageCouldNotBeDownloadedPleaseCheck(): string {
    return text('theTextsOfThisLanguageCouldNotBeDownloadedPleaseCheck');
  }
  get waitingForTheNetwork(): string {
    return text('waitingForTheNetwork');
  }
  get youAreOffline(): string {
    return text('youAreOffline');
  }
  get youAreOnlineAgain(): string {
    return text('youAreOnlineAgain');
  }
}

/** Loads `S` for the root, which hands it down to every screen. */
export const AppLocalizationDelegate = {
  supportedLocales: [{ languageCode: 'en' }, { languageCode: 'ne' }] as readonly AppLocale[],
  isSupported(locale: AppLocale): boolean {
    return _isSupported(locale);
  },
  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};

function _isSupported(locale: AppLocale): boolean {
  const language = canonicalLanguage(locale.languageCode);
  return AppLocalizationDelegate.supportedLocales.some(
    (supported) => canonicalLanguage(supported.languageCode) === language,
  );
}

export const SContext = createContext<S | undefined>(undefined);

/** The texts for a component; it re-renders when the language changes. */
export function useS(): S {
  const s = useContext(SContext);
  if (!s) throw new Error('useS() needs a loaded S above it (the root provides one).');
  return s;
}
