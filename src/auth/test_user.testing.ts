// A verified user for tests that need one without an authentication service; a null id is nobody
// signed in.
import { AuthUserInfo, BaseAuthUser } from './base_auth_user_provider.ts';

export class TestUser extends BaseAuthUser {
  constructor(readonly id: string | null) {
    super();
  }
  get loggedIn() {
    return this.id !== null;
  }
  get emailVerified() {
    return true;
  }
  get authUserInfo() {
    return new AuthUserInfo(this.id);
  }
  async delete() {}
  async sendEmailVerification() {}
}
