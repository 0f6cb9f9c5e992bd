import { Service } from '../../core/lifecycle';
import type { AuthPort } from '../../platform/auth';

/** Signs the installation in anonymously at start; the signed-in user stays with the client. */
export class AuthenticationService extends Service {
  constructor(private readonly auth: AuthPort) {
    super();
  }

  async init(): Promise<this> {
    await this.auth.signInAnonymously();
    return this;
  }
}
