/*
 * Keeps the signed-in user, or null, as an AsyncValue that screens can watch. Building the
 * controller starts a restore through the repository. Signing in, up and out go through run, which
 * shows loading, awaits the repository and then sets data or error. A password reset leaves that
 * state alone and passes its failure to the caller.
 */
import { AsyncValue } from '@/core/state/async-value';
import { Controller, controllerProvider, readService, type Ref } from '@/core/state/holders';

import { authRepositoryProvider, type AuthRepository } from '../data/auth-repository';
import type { User } from '../domain/user';

export type SessionState = AsyncValue<User | null>;

export class AuthController extends Controller<SessionState> {
  private readonly repository: AuthRepository;

  constructor(ref: Ref) {
    super(ref, AsyncValue.loading());
    this.repository = readService(ref, authRepositoryProvider);
  }

  /**
   * Already resolved, so whenRestored() doesn't hang if it is called before build().
   */
  private _restored: Promise<void> = Promise.resolve();

  build(): void {
    this._restored = this._checkAuth();
  }

  /** Settles once the session has been restored from the stored token (it never fails). */
  whenRestored(): Promise<void> {
    return this._restored;
  }

  /** The signed-in user, or the last one held while loading again or after an error. */
  get currentUser(): User | null {
    return this.state.value ?? null;
  }

  login(email: string, password: string): Promise<void> {
    return this.run(() => this.repository.login(email, password));
  }

  register(name: string, email: string, password: string): Promise<void> {
    return this.run(() => this.repository.register(name, email, password));
  }

  loginWithGoogle(): Promise<void> {
    return this.run(() => this.repository.loginWithGoogle());
  }

  logout(): Promise<void> {
    return this.run(async () => {
      await this.repository.logout();
      // Null as data means signed out.
      return null;
    });
  }

  forgotPassword(email: string): Promise<void> {
    return this.repository.forgotPassword(email);
  }

  private async _checkAuth(): Promise<void> {
    const user = await this.repository.getCurrentUser();
    this.setState(AsyncValue.data(user));
  }

  private async run(operation: () => Promise<User | null>): Promise<void> {
    // Built from the current state, so the last user stays readable while loading.
    this.setState(AsyncValue.loading(this.state));
    // this.state is now that loading value. Handing it on lets a failed login end as an error that
    // still holds user 'u1'.
    const settled = await AsyncValue.guard(operation, this.state);
    this.setState(settled);
  }
}

export const authControllerProvider = controllerProvider<SessionState, AuthController>(
  'authControllerProvider',
  AsyncValue.loading(),
  (ref) => new AuthController(ref),
);
