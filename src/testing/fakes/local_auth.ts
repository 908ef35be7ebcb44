import { AuthError } from '@/platform/auth_error';
import type { ActionCodeOperation, AuthUser, AuthenticationService } from '@/platform/types';
import type { Journal } from '@/platform/local/journal';

type Account = { uid: string; email: string | null; password: string | null; user: AuthUser };

type MailKind = 'verifyEmail' | 'passwordReset' | 'verifyAndChangeEmail' | 'recoverEmail';

/**
 * A mail the service sent, with its link's `code`: to `email`, in the language set when it
 * was sent (null: the service's default). An e-mail change's mail goes to `newEmail`; once the
 * change is made, a mail to the old address offers to undo it (`recoverEmail`).
 */
type SentMail = {
  kind: MailKind;
  email: string;
  languageCode: string | null;
  newEmail?: string;
  code: string;
};

const operations: Record<MailKind, ActionCodeOperation> = {
  verifyEmail: 'VERIFY_EMAIL',
  passwordReset: 'PASSWORD_RESET',
  verifyAndChangeEmail: 'VERIFY_AND_CHANGE_EMAIL',
  recoverEmail: 'RECOVER_EMAIL',
};

export type LocalAuth = AuthenticationService & {
  /** Marks an address verified, as following the link of the verification mail would. */
  verifyEmail(email: string): void;
  /**
   * Carries out a mailed link's code outside the app (Firebase's own page, another device):
   * the device keeps its record of the signed-in user until that is reloaded.
   */
  followLinkElsewhere(code: string): Promise<void>;
  /** What has been sent: verification, reset and e-mail change mails, by address. */
  readonly sentMail: readonly SentMail[];
  /** The code of the latest mail of `kind` to `email`, if one was sent. */
  mailedCode(kind: MailKind, email: string): string | undefined;
  /** Makes the next call of `operation` fail with `code`. */
  failNext(operation: keyof AuthenticationService, code: string): void;
  /**
   * Acts as a fresh start does: the signed-in user is not known until the returned function
   * has been called, as Firebase restores it from the device a moment after start-up.
   */
  restoreLater(): () => void;
};

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Firebase Authentication kept in memory, with the service's error codes. */
export function createLocalAuth(journal?: Journal): LocalAuth {
  const accounts = new Map<string, Account>();
  const sentMail: SentMail[] = [];
  const actionCodes = new Map<string, { uid: string; kind: MailKind; email: string; newEmail?: string }>();
  const failures = new Map<string, string>();
  let languageCode: string | null = null;
  const listeners = new Set<(user: AuthUser | null) => void>();
  let current: Account | null = null;
  // The signed-in user as the device last read it, where the service has changed it since.
  let stale: AuthUser | undefined;
  let nextUid = 1;
  let nextActionCode = 1;
  let restoring: Promise<void> | undefined;

  const byEmail = (email: string) => [...accounts.values()].find((account) => account.email === email.toLowerCase());
  const notify = () => listeners.forEach((listener) => listener(current?.user ?? null));
  const setCurrent = (account: Account | null) => {
    current = account;
    stale = undefined;
    notify();
  };
  const update = (account: Account, changes: Partial<AuthUser>) => {
    account.user = { ...account.user, ...changes };
    if (current === account) notify();
  };
  const gate = (operation: string) => {
    journal?.(`auth.${operation}`);
    const code = failures.get(operation);
    if (code) {
      failures.delete(operation);
      throw new AuthError(code);
    }
  };
  const requireUser = (): Account => {
    if (!current) throw new AuthError('no-current-user');
    return current;
  };
  const checkEmail = (email: string) => {
    if (!emailPattern.test(email)) throw new AuthError('invalid-email');
  };
  const checkNewAddress = (account: Account, email: string, password?: string) => {
    checkEmail(email);
    if (password !== undefined && password.length < 6) throw new AuthError('weak-password');
    const other = byEmail(email);
    if (other && other !== account) throw new AuthError('email-already-in-use');
  };
  const send = (account: Account, mail: Omit<SentMail, 'languageCode' | 'code'>) => {
    const code = `local-oob-${nextActionCode++}`;
    actionCodes.set(code, { uid: account.uid, kind: mail.kind, email: mail.email, newEmail: mail.newEmail });
    sentMail.push({ ...mail, code, languageCode });
  };
  /** The code's record and account; a used, unknown or other kind of code is invalid. */
  const actionOf = (code: string, kinds: readonly MailKind[]) => {
    const action = actionCodes.get(code);
    const account = action && accounts.get(action.uid);
    if (!action || !account || !kinds.includes(action.kind)) throw new AuthError('invalid-action-code');
    return { action, account };
  };
  const newAccount = (email: string | null, password: string | null): Account => {
    const uid = `local-uid-${String(nextUid++).padStart(4, '0')}`;
    const account: Account = {
      uid,
      email: email?.toLowerCase() ?? null,
      password,
      user: {
        uid,
        email: email?.toLowerCase() ?? null,
        emailVerified: false,
        displayName: null,
        photoURL: null,
        isAnonymous: email === null,
      },
    };
    accounts.set(uid, account);
    return account;
  };

  return {
    sentMail,
    currentUser: () => (restoring ? null : (stale ?? current?.user ?? null)),
    async signInWithEmailAndPassword(email, password) {
      gate('signInWithEmailAndPassword');
      checkEmail(email);
      const account = byEmail(email);
      if (!account) throw new AuthError('user-not-found');
      if (account.password !== password) throw new AuthError('wrong-password');
      setCurrent(account);
      return account.user;
    },
    async createUserWithEmailAndPassword(email, password) {
      gate('createUserWithEmailAndPassword');
      checkEmail(email);
      if (password.length < 6) throw new AuthError('weak-password');
      if (byEmail(email)) throw new AuthError('email-already-in-use');
      const account = newAccount(email, password);
      setCurrent(account);
      return account.user;
    },
    async signInAnonymously() {
      gate('signInAnonymously');
      const account = newAccount(null, null);
      setCurrent(account);
      return account.user;
    },
    async updateDisplayName(displayName) {
      gate('updateDisplayName');
      update(requireUser(), { displayName });
    },
    async sendEmailVerification() {
      gate('sendEmailVerification');
      const account = requireUser();
      if (account.email) send(account, { kind: 'verifyEmail', email: account.email });
    },
    async sendPasswordResetEmail(email) {
      gate('sendPasswordResetEmail');
      checkEmail(email);
      const account = byEmail(email);
      if (!account) throw new AuthError('user-not-found');
      send(account, { kind: 'passwordReset', email: email.toLowerCase() });
    },
    async reauthenticateWithPassword(email, password) {
      gate('reauthenticateWithPassword');
      const account = requireUser();
      checkEmail(email);
      const other = byEmail(email);
      if (!other) throw new AuthError('user-not-found');
      if (other !== account) throw new AuthError('user-mismatch');
      if (account.password !== password) throw new AuthError('wrong-password');
    },
    async linkWithEmailAndPassword(email, password) {
      gate('linkWithEmailAndPassword');
      const account = requireUser();
      if (account.email !== null) throw new AuthError('provider-already-linked');
      checkNewAddress(account, email, password);
      account.email = email.toLowerCase();
      account.password = password;
      update(account, { email: account.email, isAnonymous: false });
      return account.user;
    },
    async verifyBeforeUpdateEmail(newEmail) {
      gate('verifyBeforeUpdateEmail');
      const account = requireUser();
      checkNewAddress(account, newEmail);
      send(account, { kind: 'verifyAndChangeEmail', email: account.email ?? '', newEmail: newEmail.toLowerCase() });
    },
    async applyActionCode(code) {
      gate('applyActionCode');
      const { action, account } = actionOf(code, ['verifyEmail', 'verifyAndChangeEmail', 'recoverEmail']);
      if (action.kind === 'verifyEmail') {
        if (account.email !== action.email) throw new AuthError('invalid-action-code');
      } else {
        const target = action.kind === 'recoverEmail' ? action.email : action.newEmail!;
        checkNewAddress(account, target);
        if (action.kind === 'verifyAndChangeEmail') send(account, { kind: 'recoverEmail', email: account.email ?? '' });
        account.email = target;
      }
      actionCodes.delete(code);
      update(account, { email: account.email, emailVerified: true });
    },
    async checkActionCode(code) {
      gate('checkActionCode');
      const { action, account } = actionOf(code, [
        'verifyEmail',
        'passwordReset',
        'verifyAndChangeEmail',
        'recoverEmail',
      ]);
      const email = action.kind === 'verifyAndChangeEmail' ? action.newEmail! : action.email;
      const previousEmail =
        action.kind === 'verifyAndChangeEmail' ? action.email : action.kind === 'recoverEmail' ? account.email : null;
      return { operation: operations[action.kind], email, previousEmail };
    },
    async confirmPasswordReset(code, newPassword) {
      gate('confirmPasswordReset');
      const { account } = actionOf(code, ['passwordReset']);
      if (newPassword.length < 6) throw new AuthError('weak-password');
      actionCodes.delete(code);
      account.password = newPassword;
      // Following the mailed link shows that the address is the user's.
      update(account, { emailVerified: true });
    },
    async updatePassword(newPassword) {
      gate('updatePassword');
      const account = requireUser();
      if (newPassword.length < 6) throw new AuthError('weak-password');
      account.password = newPassword;
    },
    async deleteCurrentUser() {
      gate('deleteCurrentUser');
      accounts.delete(requireUser().uid);
      setCurrent(null);
    },
    setLanguageCode(code) {
      languageCode = code;
    },
    async reloadCurrentUser() {
      gate('reloadCurrentUser');
      stale = undefined;
      return current?.user ?? null;
    },
    async getIdToken() {
      gate('getIdToken');
      return `local-token-${requireUser().uid}`;
    },
    async signOut() {
      gate('signOut');
      setCurrent(null);
    },
    authStateReady: () => restoring ?? Promise.resolve(),
    onAuthStateChanged(listener) {
      listeners.add(listener);
      if (!restoring) listener(current?.user ?? null);
      return () => listeners.delete(listener);
    },
    verifyEmail(email) {
      const account = byEmail(email);
      if (account) update(account, { emailVerified: true });
    },
    async followLinkElsewhere(code) {
      const seen = current?.user;
      stale = seen;
      try {
        await this.applyActionCode(code);
      } finally {
        if (current?.user === seen) stale = undefined;
      }
    },
    mailedCode(kind, email) {
      return sentMail.findLast((mail) => mail.kind === kind && mail.email === email.toLowerCase())?.code;
    },
    restoreLater() {
      let restored: () => void = () => {};
      restoring = new Promise<void>((resolve) => (restored = resolve));
      return () => {
        restoring = undefined;
        restored();
        notify();
      };
    },
    failNext(operation, code) {
      failures.set(operation, code);
    },
  };
}
