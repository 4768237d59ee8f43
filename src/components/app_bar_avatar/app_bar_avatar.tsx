// The signed-in user's avatar at the end of a page's app bar: a 40-pixel circle with the user's
// picture, or a person outline when there is none, drawn again whenever the users document changes.
// The page's model owns the tap (its events differ from page to page).
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_user_stream_widget.tsx';
import { currentUserPhoto } from '../../auth/session_store.ts';
import { useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { NetworkPicture } from '../network_picture/network_picture.tsx';

/** `background` fills the circle behind the picture: the alternate colour unless a page names its own. */
export function AppBarAvatar({ onTap, background }: { onTap: () => void; background?: string }) {
  return (
    <AuthUserStreamWidget builder={() => <Avatar photo={currentUserPhoto} onTap={onTap} background={background} />} />
  );
}

function Avatar({ photo, onTap, background }: { photo: string; onTap: () => void; background?: string }) {
  const theme = useVexlaneTheme();
  return (
    <ButtonBase
      aria-label="Profile"
      onClick={onTap}
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundColor: background ?? theme.alternate,
      }}
    >
      {photo ? (
        <NetworkPicture src={photo} style={{ width: 40, height: 40 }} />
      ) : (
        <PersonOutlineOutlined sx={{ fontSize: 20, color: theme.secondaryText }} />
      )}
    </ButtonBase>
  );
}
