// The account-creation page: e-mail and password, or Google.
import img455 from '../../assets/images/WechatIMG455_512.jpg';
import img456 from '../../assets/images/WechatIMG456_512.jpg';
import img457 from '../../assets/images/WechatIMG457_512.jpg';
import { CreateAccountView } from '../../components/create_account_form/create_account_view.tsx';
import { CreateAccountPageModel } from './create_account_page_model.ts';

/**
 * Sets up the shared account-creation view with this page's model, translation keys, pictures and
 * strip height, and passes the Google handler that only this page's model class adds to the form
 * model.
 */
const kTexts = {
  title: 'v4ogufdc',
  subtitle: '0kj2qpng',
  email: 'fzz6pquo',
  password: 'jl6rrleg',
  confirmPassword: 'ra61goiv',
  createAccount: 'o5q6qmi9',
  haveAccount: 'vl47wnjw',
  signIn: 'mrrv9e4m',
  google: 'sxpq8av4',
};

/**
 * Declared outside the component, so every render passes the same array; its order is deliberately
 * kept apart from the file numbers.
 */
const kPictures = [img455, img457, img456];

export function CreateAccountPageWidget() {
  return (
    <CreateAccountView
      modelType={CreateAccountPageModel}
      newModel={() => new CreateAccountPageModel()}
      screenName="CreateAccountPage"
      textKeys={kTexts}
      pictures={kPictures}
      stripHeight={150}
      signUpWithGoogle={(model, host) => model.signUpWithGoogle(host)}
    />
  );
}
