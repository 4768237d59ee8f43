// The round button of a page's header that leads to the profile: the signed-in user's photo, or the
// page's person icon while there is none. It follows the user as they sign in, out or change photo.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_user_stream_widget.tsx';
import { currentUserPhoto } from '../../auth/session_store.ts';
import { useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';

export function UserPhotoButton({
  onClick,
  icon,
  disableRipple,
}: {
  onClick: () => void;
  /** Shown while the user has no photo. */
  icon: ReactNode;
  disableRipple?: boolean;
}) {
  const theme = useVexlaneTheme();
  return (
    <AuthUserStreamWidget
      builder={() => (
        <ButtonBase
          disableRipple={disableRipple}
          aria-label="Profile"
          onClick={onClick}
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            overflow: 'hidden',
            backgroundColor: theme.primaryBackground,
          }}
        >
          {currentUserPhoto ? (
            <Box
              component="img"
              src={currentUserPhoto}
              alt=""
              sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          ) : (
            icon
          )}
        </ButtonBase>
      )}
    />
  );
}
