// A signed-in, verified user for tests that need one without an authentication service.
import { AuthUserInfo, BaseAuthUser } from './base_auth_user_provider.ts';

export class TestSignedInUser extends BaseAuthUser {
  constructor(private readonly id: string) {
    super();
  }
  get loggedIn() {
    return true;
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
