// The profile page's model: the bottom bar's and the theme switch's models, and the rows' and
// buttons' handlers with this page's events.
import { type ProfileEvents, ProfileMenuModel } from '../../components/profile_view/profile_view_model.ts';

export class ProfileModel extends ProfileMenuModel {
  protected readonly events: ProfileEvents = {
    editProfile: 'PROFILE_PAGE_Container_c7e7x5kv_ON_TAP',
    leaveReview: 'PROFILE_PAGE_Container_ks4wvshj_ON_TAP',
    legal: 'PROFILE_PAGE_Container_t38vd1nv_ON_TAP',
    feedback: 'PROFILE_PAGE_Container_x9hs9d11_ON_TAP',
    logOut: 'PROFILE_PAGE_LOG_OUT_BTN_ON_TAP',
    deleteAccount: 'PROFILE_PAGE_DELETE_ACCOUNT_BTN_ON_TAP',
  };
}
