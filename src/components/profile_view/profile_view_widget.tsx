// The look the two profile pages share: the app bar with the theme switch, the avatar, the name
// lines, the menu rows, the two buttons and the bottom bar floating over the foot of the page.
import ChevronRight from '@mui/icons-material/ChevronRight';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import type { SvgIconProps } from '@mui/material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ComponentType, ReactNode, Ref } from 'react';
import { VxAppState } from '../../app_state.ts';
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_user_stream_widget.tsx';
import {
  currentUserDisplayName,
  currentUserDocument,
  currentUserEmail,
  currentUserPhoto,
} from '../../auth/session_store.ts';
import { useShowModalBottomSheet } from '../../vexlane/modal_host.tsx';
import type { PageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { plainButton, sora } from '../../vexlane/presets.ts';
import { wrapWithModel } from '../../vexlane/vexlane_model.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { VxButtonWidget } from '../../vexlane/vexlane_widgets.tsx';
import { DeleteConfirmationWidget } from '../delete_confirmation/delete_confirmation_widget.tsx';
import { LightDarkToggleWidget } from '../light_dark_toggle/light_dark_toggle_widget.tsx';
import { FloatingNavbar, kMirroredInRtl, PageAppBar } from '../page_chrome/page_chrome.tsx';
import type { ProfileMenuModel } from './profile_view_model.ts';

/** A page's own texts of the shared parts. */
export interface ProfileTexts {
  /**
   * `ProfileView` draws this and the two button texts itself. The texts of the menu entries reach
   * the screen only through the `rows` the page builds.
   */
  readonly title: string;
  readonly editProfile: string;
  readonly leaveReview: string;
  readonly legal: string;
  readonly feedback: string;
  readonly logOut: string;
  readonly deleteAccount: string;
}

/**
 * One menu entry. The page makes the list, so it decides which rows there are, their order and
 * what each tap does.
 */
export interface ProfileRow {
  /**
   * The React key of the list item, so it has to be unique among the page's rows.
   */
  readonly key: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly text: string;
  /**
   * The result is dropped, so a handler that returns a promise must deal with its own failures, as
   * `leaveReview` and `legal` do by reporting them in a snackbar.
   */
  readonly onTap: () => unknown;
  /** The row's element, for a handler that measures it. */
  readonly rowRef?: Ref<HTMLButtonElement>;
}

/**
 * The profile page: app bar, avatar, names, `banner` (if any), the rows, the two buttons and the bar.
 * `gap` is the space between the column's items.
 */
export function ProfileView({
  model,
  host,
  texts,
  rows,
  gap,
  banner,
  scaffoldKey,
}: {
  /**
   * Its `navbarModel` and `lightDarkToggleModel` are read while drawing, so `initState` must have
   * run before.
   */
  model: ProfileMenuModel;
  /**
   * `host.redraw` is passed on as a bare function to the theme switch and the bottom bar, so it
   * has to work without being called on `host`.
   */
  host: PageHost;
  texts: ProfileTexts;
  rows: readonly ProfileRow[];
  /**
   * In pixels, between the avatar, the name lines, the banner, the list and the buttons. The items
   * inside those groups keep their own spacing: 4 between name lines, 12 between rows, 8 between
   * buttons.
   */
  gap: number;
  /**
   * Left out, it adds no element to the column and so no extra gap either.
   */
  banner?: ReactNode;
  /**
   * Taken from the scaffold's own props, so the two types cannot drift apart.
   */
  scaffoldKey: Parameters<typeof PageScaffold>[0]['scaffoldKey'];
}) {
  const theme = useVexlaneTheme();
  // A hook, so it is called while drawing and not in the tap handler. The handler wraps the
  // function it gives, and `deleteAccount` waits for that function's promise before redrawing the
  // page.
  const showModalBottomSheet = useShowModalBottomSheet();
  // The 140px of bottom padding leave room under the last button, so that it can be scrolled clear
  // of the bar floating over the page's foot. The app state is looked up at the tap on log-out,
  // not at drawing.
  return (
    <PageScaffold scaffoldKey={scaffoldKey} background={theme.primaryBackground}>
      <ProfileAppBar model={model} host={host} title={texts.title} />
      <Box sx={{ height: '1px', backgroundColor: theme.alternate }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${gap}px`, pt: '24px', pb: '140px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <AuthUserStreamWidget builder={() => <ProfileAvatar />} />
        </Box>
        <NameLines />
        {banner}
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, px: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          {rows.map((row) => (
            <li key={row.key}>
              <MenuRow row={row} />
            </li>
          ))}
        </Box>
        <Box sx={{ px: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <VxButtonWidget
            text={texts.logOut}
            onPressed={() => model.logOut(host, VxAppState())}
            options={{ ...plainButton(theme, '#6F61EF', '#FFFFFF'), padding: {} }}
          />
          <VxButtonWidget
            text={texts.deleteAccount}
            onPressed={() => model.deleteAccount(host, () => showModalBottomSheet(<DeleteConfirmationWidget />))}
            options={{ ...plainButton(theme, '#FF5963', '#FFFFFF'), padding: {} }}
          />
        </Box>
      </Box>
      <FloatingNavbar model={model.navbarModel} selectedPageIndex={4} onUpdate={host.redraw} />
    </PageScaffold>
  );
}

/**
 * The switch is wrapped with its own child model, and an update from it redraws the whole page
 * through `host.redraw`.
 */
function ProfileAppBar({ model, host, title }: { model: ProfileMenuModel; host: PageHost; title: string }) {
  const theme = useVexlaneTheme();
  return (
    <PageAppBar
      background={theme.secondaryBackground}
      start={
        <Box component="h1" sx={{ m: 0, ...textStyleToCss(sora(theme.titleLarge, { fontWeight: 600 })) }}>
          {title}
        </Box>
      }
      end={wrapWithModel({
        model: model.lightDarkToggleModel,
        updateCallback: host.redraw,
        child: <LightDarkToggleWidget />,
      })}
    />
  );
}

/** The user's photo in a 120 circle, or the person outline while there is none. */
function ProfileAvatar() {
  const theme = useVexlaneTheme();
  // A module value read anew on each draw, not a subscription. The avatar follows a changed photo
  // because `ProfileView` draws it from the builder of an `AuthUserStreamWidget`; used outside
  // one, it would change only when something else redraws it. An empty string counts as no photo.
  const photo = currentUserPhoto;
  return (
    <Box
      sx={{
        width: 120,
        height: 120,
        borderRadius: '50%',
        overflow: 'hidden',
        boxSizing: 'border-box',
        border: `1px solid ${theme.alternate}`,
        backgroundColor: theme.secondaryBackground,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {photo ? (
        <Box
          component="img"
          src={photo}
          alt="Profile picture"
          onError={(e) => {
            // Leaves the bare circle in place of a broken-image mark. The person outline does not
            // appear here, as `photo` still holds an address.
            (e.currentTarget as HTMLImageElement).style.visibility = 'hidden';
          }}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <PersonOutlineOutlined aria-label="No profile picture" sx={{ fontSize: 48, color: theme.secondaryText }} />
      )}
    </Box>
  );
}

/** Full name and nickname follow the users document; the e-mail is read when the page draws. */
function NameLines() {
  const theme = useVexlaneTheme();
  // `as const` keeps "center" and "anywhere" as literal types, which `sx` expects, where a plain
  // object would widen them to `string`. `anywhere` lets a long e-mail or nickname without spaces
  // break instead of overflowing. Each line spreads its text style after this, so the text style
  // wins where both set a property.
  const line = { m: 0, textAlign: 'center', overflowWrap: 'anywhere', px: '16px' } as const;
  // A missing name part becomes an empty string, so "Ann" without a last name gives "Ann " and not
  // "Ann undefined"; the browser collapses the spare space. `dir="auto"` lets the nickname and the
  // e-mail take their direction from their own characters, whatever the page's language.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <AuthUserStreamWidget
        builder={() => (
          <Box
            component="p"
            data-testid="profile-full-name"
            sx={{ ...line, ...textStyleToCss(sora(theme.headlineMedium)) }}
          >
            {`${currentUserDocument?.firstName ?? ''} ${currentUserDocument?.lastName ?? ''}`}
          </Box>
        )}
      />
      <AuthUserStreamWidget
        builder={() => (
          <Box
            component="p"
            dir="auto"
            data-testid="profile-nickname"
            sx={{ ...line, ...textStyleToCss(sora(theme.bodyMedium)) }}
          >
            {currentUserDisplayName}
          </Box>
        )}
      />
      <Box
        component="p"
        dir="auto"
        data-testid="profile-email"
        sx={{ ...line, ...textStyleToCss(sora(theme.bodyMedium)) }}
      >
        {currentUserEmail}
      </Box>
    </Box>
  );
}

function MenuRow({ row }: { row: ProfileRow }) {
  const theme = useVexlaneTheme();
  // JSX treats a plain lower-case name as an HTML tag, so the component needs a capitalised one.
  const Icon = row.icon;
  // Paddings and margins are given as start and end, and the chevron is mirrored, so the row turns
  // round in right-to-left languages. The hover colour equals the normal one, which keeps the
  // button's default hover tint away. The text takes the width left between the two icons.
  return (
    <ButtonBase
      ref={row.rowRef}
      disableRipple
      onClick={() => {
        // `void` marks the result as dropped on purpose: the row neither waits for the handler nor
        // blocks further taps while it runs.
        void row.onTap();
      }}
      sx={{
        width: '100%',
        height: 55,
        boxSizing: 'border-box',
        borderRadius: '8px',
        border: `1px solid ${theme.alternate}`,
        backgroundColor: theme.secondaryBackground,
        paddingInlineStart: '16px',
        paddingInlineEnd: '24px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        '&:hover': { backgroundColor: theme.secondaryBackground },
      }}
    >
      <Icon sx={{ fontSize: 24, color: theme.secondaryText }} />
      <Box
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'start',
          marginInlineStart: '12px',
          ...textStyleToCss(sora(theme.bodyMedium)),
        }}
      >
        {row.text}
      </Box>
      <ChevronRight sx={{ fontSize: 24, color: theme.secondaryText, ...kMirroredInRtl }} />
    </ButtonBase>
  );
}
