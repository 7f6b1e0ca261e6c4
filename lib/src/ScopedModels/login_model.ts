/*
 * Holds the login form's fields and verdicts and runs the sign-in. `doLogin` checks the e-mail,
 * then the password, then calls the service and saves the returned user. The setters notify
 * subscribers, so validating a field also updates the screen; `username` and `password` are plain
 * fields and change silently.
 */
import { EMAIL_PATTERN } from '../Common/account_flow';
import { ChangeNotifier, createModelContext } from '../Common/change_notifier';
import { log } from '../Common/logger';
import { User } from '../dao/user';
import { CorvaError } from '../Services/Errors/corva_error';
import { LoginService } from '../Services/login_service';

/** What the login form holds, whether it is valid, and the sign-in itself. */
export class LoginModel extends ChangeNotifier {
  username = '';
  password = '';
  /**
   * Both verdicts start as true, so an untouched form shows no field as invalid.
   */
  private usernameValid = true;
  private passwordValid = true;
  private loading = false;
  user = new User();

  /**
   * The factory is called once per sign-in attempt, so building the model does not build a
   * service.
   */
  constructor(private readonly service: () => LoginService = () => new LoginService()) {
    super();
  }

  get isUsernameValid(): boolean {
    return this.usernameValid;
  }
  set isUsernameValid(value: boolean) {
    this.usernameValid = value;
    this.notifyListeners();
  }

  get isPasswordValid(): boolean {
    return this.passwordValid;
  }
  set isPasswordValid(value: boolean) {
    this.passwordValid = value;
    this.notifyListeners();
  }

  get isLoading(): boolean {
    return this.loading;
  }
  set isLoading(value: boolean) {
    this.loading = value;
    this.notifyListeners();
  }

  static isValidEmail(text: string): boolean {
    try {
      return EMAIL_PATTERN.test(text);
    } catch (error) {
      log('Email validation error : ', error);
      return false;
    }
  }

  isValidEmail(text: string): boolean {
    return LoginModel.isValidEmail(text);
  }

  isValidPassword(): boolean {
    this.isPasswordValid = this.password.length > 0;
    return this.isPasswordValid;
  }

  isValidUsername(): boolean {
    this.isUsernameValid = this.username.length > 0 && this.isValidEmail(this.username);
    return this.isUsernameValid;
  }

  setConnectionStatus(connected: boolean): void {
    this.isLoading = connected;
  }

  async doLogin(): Promise<void> {
    // The password is not checked while the e-mail fails, so its verdict stays from the last
    // attempt.
    if (!this.isValidUsername()) {
      this.notifyListeners();
      throw CorvaError.usernameInvalid;
    }
    if (!this.isValidPassword()) {
      this.notifyListeners();
      throw CorvaError.passwordInvalid;
    }
    this.isLoading = true;
    let replied = false;
    try {
      const user = await this.service().doLogin(this.username, this.password);
      // Marks the point after which a failure must also undo the sign-in. A rejected request
      // leaves it false, and `forgetSignIn` is not called.
      replied = true;
      if (!user) throw CorvaError.serverError;
      // Assigned before the save, so a failing save leaves the new user in the model.
      this.user = user;
      const saved = await user.saveToPreference();
      if (saved !== true) throw CorvaError.internalError;
      log('Login success : ', user.id);
    } catch (error) {
      // A sign-in that fails after the cloud accepted it keeps nothing of it.
      if (replied) User.forgetSignIn();
      throw error;
    } finally {
      // Runs on success and failure alike, so the loading state ends before the caller sees the
      // outcome.
      this.loading = false;
      this.notifyListeners();
    }
  }
}

export const LoginModelContext = createModelContext<LoginModel>('LoginModel');
