// The second account-creation page, reached only by its address: e-mail and password, no Google.
import img380 from '../../assets/images/WechatIMG380_512.jpg';
import img381 from '../../assets/images/WechatIMG381_512.jpg';
import img382 from '../../assets/images/WechatIMG382_512.jpg';
import { CreateAccountView } from '../../components/create_account_form/create_account_view.tsx';
import { CreateAccountPageCopyModel } from './create_account_page_copy_model.ts';

/**
 * Sets up the shared account-creation view with this page's own model, pictures and translation
 * keys. It passes no Google handler and has no key for such a button, and its strip is 180 high.
 */
const kPictures = [img381, img382, img380];

/**
 * Keys for the translation lookup, not texts to show; each page has its own set, so wording can
 * differ between them.
 */
const kTexts = {
  title: '20aqcp05',
  subtitle: '1d30hqv0',
  email: 'd05iq4yo',
  password: 'xfvfrrrl',
  confirmPassword: '5dxvmt90',
  createAccount: 'po0mizot',
  haveAccount: '23gf8hha',
  signIn: 'f5ahi8w2',
};

export function CreateAccountPageCopyWidget() {
  return (
    <CreateAccountView
      modelType={CreateAccountPageCopyModel}
      newModel={() => new CreateAccountPageCopyModel()}
      screenName="CreateAccountPageCopy"
      textKeys={kTexts}
      pictures={kPictures}
      stripHeight={180}
    />
  );
}
