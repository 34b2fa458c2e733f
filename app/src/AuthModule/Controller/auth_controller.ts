import { appLog } from '../../Helpers/app_log';
import { AuthModel } from '../Model/auth_model';
import { darkTheme, lightTheme } from '../../Helpers/config_app';
import type { AppTheme } from '../../Helpers/config_app';
import { Observable } from '../../Helpers/controllers';
import { credentialStore } from '../../Platform/credential_store';
import type { CredentialStore } from '../../Helpers/credential_types';
import { getDialog } from '../../Helpers/dialogs_app';
import { localStore } from '../../Helpers/local_store';
import type { LocalStore } from '../../Helpers/local_store';
import { keepOpenForms, signedInAs } from '../../Helpers/form_drafts';
import { openRoute, restartAtLogin, stepBack } from '../../Helpers/navigation';
import type { EntryHandle } from '../../Helpers/navigation';
import {
  isObject,
  onSessionEnded,
  readEnvelope,
  requestEnvelope,
  requestJson,
  TOKEN,
} from '../../Helpers/service_request';
import { delay, FOLLOW_UP_MS, PASSWORD_CHANGED_MS } from '../../Helpers/timings';
import { NOTICES } from '../../Helpers/notices';

// Other modules reach the signed-in user's record through this controller.
export { AuthModel };

type SignIn =
  | { outcome: 'success'; user: AuthModel; description: unknown }
  | { outcome: 'refused'; status: string; description: string }
  | { outcome: 'failed' };

/** Holds the signed-in user and the theme; the one controller that lives for the whole run. */
export class AuthController {
  readonly theme = new Observable<AppTheme>(lightTheme);
  readonly user = new Observable<AuthModel>(AuthModel.empty());
  /** One sign-in at a time: a second one while the first is in flight is not sent. */
  private signingIn = false;

  constructor(
    private readonly store: LocalStore = localStore(),
    private readonly credentials: CredentialStore = credentialStore,
  ) {}

  async init(): Promise<this> {
    onSessionEnded((token, message) => this.sessionEnded(token, message));
    this.theme.value = this.store.getString('isModeTheme') === 'dark' ? darkTheme : lightTheme;
    // The shell does not wait for the protected store: the form draws while it is read.
    void this.startAutomaticSignIn();
    return this;
  }

  private async startAutomaticSignIn(): Promise<void> {
    try {
      const [username, password] = await Promise.all([
        this.credentials.get('username'),
        this.credentials.get('password'),
      ]);
      if (username !== null && password !== null) await this.loginAccount(username, password);
    } catch (error) {
      appLog('the remembered sign-in could not be read', String(error));
    }
  }

  /** The token request; "status" must be text, and "data" an object readable as a user on success. */
  private async signIn(userName: string, password: string): Promise<SignIn> {
    const result = await requestJson('token/getToken', null, [
      ['userName', userName],
      ['password', password],
    ]);
    const reply = result.kind === 'ok' ? result.value : undefined;
    if (!isObject(reply) || typeof reply.status !== 'string') return { outcome: 'failed' };
    if (reply.status !== 'success') {
      const envelope = readEnvelope(reply);
      return envelope
        ? { outcome: 'refused', status: envelope.status, description: envelope.description }
        : { outcome: 'failed' };
    }
    if (!isObject(reply.data)) return { outcome: 'failed' };
    try {
      return {
        outcome: 'success',
        user: AuthModel.fromJson(reply.data),
        description: reply.description,
      };
    } catch {
      return { outcome: 'failed' };
    }
  }

  /**
   * The service no longer takes the signed-in user's token (it expired or was ended). What the
   * open forms hold is kept in memory for this user, every screen closes, and the login screen
   * shows the service's message. A late reply to an earlier session's call changes nothing.
   */
  private sessionEnded(token: string, message: string): void {
    const user = this.user.value;
    if (user.token === undefined || user.token !== token) return;
    keepOpenForms(user.userId);
    this.user.value = AuthModel.empty();
    restartAtLogin();
    getDialog('danger', message);
  }

  /** The user is signed in: the kept forms of another user are dropped. */
  private signedIn(user: AuthModel): void {
    signedInAs(user.userId);
    this.user.value = user;
  }

  /** Runs one sign-in, unless one is already on its way; answers once its reply is handled. */
  private async oneSignIn(work: () => Promise<void>): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      await work();
    } finally {
      this.signingIn = false;
    }
  }

  /**
   * The success notice stays while home is on its way, and closes itself once home is open: the
   * home screen refuses Back, and a browser has no system Back that could close it.
   */
  private async openHome(description: string): Promise<void> {
    const progress = getDialog('circle', description);
    await delay(FOLLOW_UP_MS);
    void openRoute('/homePage');
    progress.close();
  }

  loginApp(userName: string, password: string, staySignedIn: boolean): Promise<void> {
    return this.oneSignIn(() => this.loginFromForm(userName, password, staySignedIn));
  }

  private async loginFromForm(
    userName: string,
    password: string,
    staySignedIn: boolean,
  ): Promise<void> {
    const result = await this.signIn(userName, password);
    if (result.outcome === 'refused') {
      getDialog(result.status, result.description);
      return;
    }
    if (result.outcome === 'failed') {
      getDialog('danger', NOTICES.failed);
      return;
    }
    this.signedIn(result.user);
    void this.remember(staySignedIn, userName, password);
    if (typeof result.description !== 'string') {
      getDialog('danger', NOTICES.failed);
      return;
    }
    await this.openHome(result.description);
  }

  private async remember(staySignedIn: boolean, userName: string, password: string): Promise<void> {
    if (staySignedIn) {
      await Promise.all([
        this.credentials.set('username', userName),
        this.credentials.set('password', password),
      ]);
      return;
    }
    await Promise.all([
      this.store.erase(),
      this.credentials.remove('username'),
      this.credentials.remove('password'),
    ]);
  }

  /** The automatic sign-in at start; whatever its outcome, the remembered sign-in stays. */
  loginAccount(userName: string, password: string): Promise<void> {
    return this.oneSignIn(() => this.loginRemembered(userName, password));
  }

  private async loginRemembered(userName: string, password: string): Promise<void> {
    const result = await this.signIn(userName, password);
    if (result.outcome === 'success') {
      this.signedIn(result.user);
      if (typeof result.description === 'string') {
        await this.openHome(result.description);
        return;
      }
    }
    const notice =
      result.outcome === 'refused'
        ? getDialog(result.status, result.description)
        : getDialog('danger', NOTICES.failed);
    void this.backToLogin(notice);
  }

  private async backToLogin(notice: EntryHandle): Promise<void> {
    await delay(FOLLOW_UP_MS);
    // Close the notice itself (it has usually closed on its timer), never a screen beneath it.
    notice.close();
    void openRoute('/login');
  }

  /**
   * `fields` holds "password", "newPass" and "newPassRe" in that order; "token" is sent after
   * them, and the map itself is left as it was.
   * `closeScreens` closes the password and account screens 1 s after a success; the screens
   * pass one that closes them by their entries, so that a screen the user already left does not
   * take another with it.
   */
  async changePassword(
    user: AuthModel,
    fields: Map<string, string>,
    closeScreens: () => void = () => {
      stepBack();
      stepBack();
    },
  ): Promise<void> {
    const result = await requestEnvelope('user/changePassword', user, [...fields, TOKEN]);
    if (result.kind !== 'ok') {
      getDialog('danger', NOTICES.error);
      return;
    }
    const envelope = result.value;
    const notice = getDialog(envelope.status, envelope.description);
    if (envelope.status !== 'success') return;
    void this.credentials.set('password', fields.get('newPass') ?? '');
    await delay(PASSWORD_CHANGED_MS);
    notice.close();
    closeScreens();
  }
}
