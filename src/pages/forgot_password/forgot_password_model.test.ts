// The password-reset handler against a real local cloud: the service's answer decides between the
// mail and the account-missing sheet, in any letter case of the address.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { quietPage } from '../../actions/account_flows.testing.ts';
import { withAppCloud } from '../../vexlane/app_cloud.testing.ts';
import { SnackbarController, type SnackbarOptions } from '../../vexlane/snackbar.ts';
import { TextEditingController } from '../../vexlane/text_controllers.ts';
import {
  ForgotPasswordModel,
  kEmailRequiredText,
  kResetSentText,
  kResetSuccessText,
  type ResetPasswordHost,
  validateEmailAddress,
} from './forgot_password_model.ts';

/**
 * Only the key the validator asks for has a text here. Any other key gives '', so a validator that
 * looked up a different key would fail the first two rows below.
 */
const texts = { getText: (key: string) => (key === 'g9lwam7j' ? 'Email address is required.' : '') };

describe('validateEmailAddress', () => {
  // Blanks and a malformed address pass because the validator refuses only null and ''. The
  // handler trims later and turns blanks away itself, and a malformed address is left for the
  // service to refuse.
  it.each([
    [null, 'Email address is required.'],
    ['', 'Email address is required.'],
    ['   ', null],
    ['not an address', null],
  ])('%j gives %j', (value, expected) => {
    expect(validateEmailAddress(texts, value)).toBe(expected);
  });
});

describe('sendResetPasswordLink', () => {
  const cloud = withAppCloud();
  // The capitals matter: the lower-case row below then differs from the registered form, and the
  // check on the mail's recipient can tell the two apart.
  const registered = 'Reset.Me@example.test';

  beforeAll(() => cloud.newAccount({ email: registered }));

  let snacks: string[];
  let sheets: number;
  let host: ResetPasswordHost;

  beforeEach(() => {
    snacks = [];
    sheets = 0;
    // The spread comes first, so the two members after it win over anything of the same name. The
    // host is built anew for each test, which lets a test replace a member without affecting the
    // next.
    host = { ...quietPage(snacks), showAccountMissingSheet: async () => void sheets++, validateForm: () => true };
  });

  async function send(typed: string) {
    const model = new ForgotPasswordModel();
    model.initState();
    // initState has just filled the empty field with a blank controller. Assigning afterwards
    // replaces that one, so the handler reads the typed text.
    model.emailAddressTextController = new TextEditingController(typed);
    await model.sendResetPasswordLink(host);
  }

  // The account and the server are shared by the tests of this block, so mails add up. Each test
  // that checks them compares with a count taken before its own send.
  const resetMails = async () => (await cloud.server.outbox()).filter((m) => m.kind === 'resetPassword');

  it.each([
    ['as registered', registered],
    ['in other capitals, with blanks', `  ${registered.toLowerCase()} `],
  ])('a registered address typed %s gets one mail and the two notices in turn', async (_name, typed) => {
    const before = (await resetMails()).length;
    await send(typed);
    // The handler itself shows only the second text. The first is shown inside
    // requestPasswordReset, before its answer "sent" comes back.
    expect(snacks).toEqual([kResetSentText, kResetSuccessText]);
    expect(sheets).toBe(0);
    const mails = await resetMails();
    expect(mails).toHaveLength(before + 1);
    expect(mails.at(-1)?.to).toBe(registered);
  });

  it('the success notice waits behind the sent one, and goes with a page left before its turn', async () => {
    // Only setTimeout is faked, so ten seconds can pass at once while the other clock functions
    // stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const bar = new SnackbarController();
    const page = {};
    host = {
      ...host,
      context: {
        ...host.context,
        showSnackbar: (text: string, options?: SnackbarOptions) => bar.showSnackbar(text, options, page),
        hideCurrentSnackbar: () => bar.hideCurrentSnackbar(),
      },
    };
    await send(registered);
    expect(bar.current?.text).toBe(kResetSentText);
    // The page is dropped while the sent notice still shows. Had the success notice kept its
    // place, it could come up in the time that follows, and the bar would not end empty.
    bar.dropWaitingOf(page);
    await vi.advanceTimersByTimeAsync(10_000);
    bar.hideCurrentSnackbar();
    expect(bar.current).toBeNull();
    vi.useRealTimers();
  });

  it('an unknown address opens the account-missing sheet and sends nothing', async () => {
    const before = (await resetMails()).length;
    await send('nobody@example.test');
    expect(sheets).toBe(1);
    expect(snacks).toEqual([]);
    expect(await resetMails()).toHaveLength(before);
  });

  it('blanks only: "Email required!" and no request', async () => {
    const before = (await resetMails()).length;
    // The host's validateForm says yes, so it is the handler's trim to '' that stops this one,
    // before requestPasswordReset is called.
    await send('   ');
    expect(snacks).toEqual([kEmailRequiredText]);
    expect(await resetMails()).toHaveLength(before);
  });

  it("a refusal other than a missing account shows the service's message", async () => {
    await send('not an address');
    // The outcome is neither "sent" nor "no-account", so the handler adds no notice or sheet of
    // its own to the one requestPasswordReset has shown.
    expect(snacks).toEqual(['Error: The email address is badly formatted.']);
    expect(sheets).toBe(0);
  });

  it('a form that does not validate stops before anything is asked', async () => {
    host.validateForm = () => false;
    await send(registered);
    expect(snacks).toEqual([]);
    expect(sheets).toBe(0);
  });
});
