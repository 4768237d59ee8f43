// A user for tests that need one without an authentication service; a null id is nobody signed in.
import { AuthUserInfo, BaseAuthUser } from './base_auth_user_provider.ts';

export class TestUser extends BaseAuthUser {
  constructor(
    readonly id: string | null,
    readonly verified = true,
  ) {
    super();
  }
  get loggedIn() {
    return this.id !== null;
  }
  get emailVerified() {
    return this.verified;
  }
  get authUserInfo() {
    return new AuthUserInfo(this.id);
  }
  async delete() {}
  async sendEmailVerification() {}
}
