// "Email send!": the verification mail went out. The sheet can send it again (signing in with
// the typed address and password just for that), lead to sign-in, or sign out and close.
//
// The typed password lives only in this sheet's props, for the resend: it is never shown,
// logged or stored.
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineSharp from '@mui/icons-material/ErrorOutlineSharp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { resendVerificationMail } from '../../actions/account_flows.ts';
import { authManager } from '../../auth/firebase_auth/auth_util.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { useVxContext } from '../../vexlane/app_context.tsx';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { useVxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import { useModalRoute, useShowModalBottomSheet } from '../../vexlane/modal_host.tsx';
import { useVxRouter } from '../../vexlane/nav/vx_router_views.tsx';
import { useCreateModel, useSafeSetState } from '../../vexlane/vexlane_model.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import {
  fadeInAfter600msEffects,
  fadeInAfter1600msEffects,
  kNoticeAccent,
  NoticeButton,
  NoticeSheetFrame,
  noticeAnimation,
  noticeBodyStyle,
  noticeHeadlineStyle,
  RevealOnLoad,
  useAfterFirstFrame,
} from '../notice_sheet/notice_sheet.tsx';
import { EmailSendNotificationModel } from './email_send_notification_model.ts';

export interface EmailSendNotificationWidgetProps {
  /** The e-mail address typed on the opening page. */
  readonly email: string;
  /** The password typed on the opening page; kept for the resend only. */
  readonly password: string;
}

export function EmailSendNotificationWidget({ email, password }: EmailSendNotificationWidgetProps) {
  useCreateModel(EmailSendNotificationModel, () => new EmailSendNotificationModel());
  const [animationsMap] = useState(() => ({
    textOnPageLoadAnimation: noticeAnimation(fadeInAfter600msEffects),
    buttonOnPageLoadAnimation1: noticeAnimation(fadeInAfter1600msEffects),
    buttonOnPageLoadAnimation2: noticeAnimation(fadeInAfter1600msEffects),
  }));
  const theme = useVexlaneTheme();
  const texts = useVxLocalizations();
  const router = useVxRouter();
  const context = useVxContext();
  const sheet = useModalRoute();
  const showModalBottomSheet = useShowModalBottomSheet();
  const safeSetState = useSafeSetState();

  useAfterFirstFrame(() => {
    logFirebaseEvent('EMAIL_SEND_NOTIFICATION_EmailSendNotific');
    logFirebaseEvent('EmailSendNotification_haptic_feedback');
    HapticFeedback.vibrate();
  });

  const signOutAndCloseNotice = async () => {
    logFirebaseEvent('EMAIL_SEND_NOTIFICATION_Icon_8l9ebsqj_ON');
    logFirebaseEvent('Icon_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Icon_auth');
    router.prepareAuthEvent();
    await authManager.signOut();
    router.clearRedirectLocation();
    logFirebaseEvent('Icon_close_dialog_drawer_etc');
    sheet.pop();
  };

  const resendVerificationEmail = async () => {
    logFirebaseEvent('EMAIL_SEND_NOTIFICATION_Annual_ON_TAP');
    logFirebaseEvent('Annual_haptic_feedback');
    HapticFeedback.lightImpact();
    const host = { context, isMounted: () => sheet.isShown, redraw: () => safeSetState() };
    if (!(await resendVerificationMail(host, authManager, email, password))) return;
    logFirebaseEvent('Annual_bottom_sheet');
    await showModalBottomSheet(<EmailSendNotificationWidget email={email} password={password} />, {
      dismissKeyboardOnTap: false,
    });
    safeSetState();
    logFirebaseEvent('Annual_close_dialog_drawer_etc');
    sheet.pop();
  };

  const headline = texts.getText('wd84hlri');
  const bodyStyle = noticeBodyStyle(theme);
  return (
    <NoticeSheetFrame theme={theme} label={headline}>
      <Box sx={{ width: '100%', display: 'flex', justifyContent: 'flex-end' }}>
        <ButtonBase
          disableRipple
          aria-label="Close"
          onClick={() => {
            signOutAndCloseNotice().catch((e) => console.log(`Error signing out: ${e}`));
          }}
          sx={{
            width: 50,
            height: 50,
            backgroundColor: theme.secondaryBackground,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CloseIcon sx={{ fontSize: 24, color: theme.secondaryText }} />
        </ButtonBase>
      </Box>
      <ErrorOutlineSharp sx={{ fontSize: 56, color: kNoticeAccent }} />
      <Box sx={{ height: 12 }} />
      <RevealOnLoad info={animationsMap.textOnPageLoadAnimation}>
        <Box component="h2" sx={{ m: 0, textAlign: 'center', ...textStyleToCss(noticeHeadlineStyle(theme)) }}>
          {headline}
        </Box>
      </RevealOnLoad>
      <Box sx={{ height: 12 }} />
      <Box component="p" sx={{ m: 0, textAlign: 'center', whiteSpace: 'pre-line', ...textStyleToCss(bodyStyle) }}>
        {texts.getText('mnflplx7')}
      </Box>
      <Box sx={{ height: 32 }} />
      <Box sx={{ width: '100%', display: 'flex', gap: '16px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <RevealOnLoad info={animationsMap.buttonOnPageLoadAnimation1}>
            <NoticeButton theme={theme} text={texts.getText('j42dg3v7')} onPressed={resendVerificationEmail} />
          </RevealOnLoad>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <RevealOnLoad info={animationsMap.buttonOnPageLoadAnimation2}>
            <NoticeButton
              theme={theme}
              text={texts.getText('3bl6as1n')}
              onPressed={() => {
                logFirebaseEvent('EMAIL_SEND_NOTIFICATION_Annual_ON_TAP');
                logFirebaseEvent('Annual_haptic_feedback');
                HapticFeedback.lightImpact();
                logFirebaseEvent('Annual_navigate_to');
                router.pushNamed('SignInPage');
                logFirebaseEvent('Annual_close_dialog_drawer_etc');
                sheet.pop();
              }}
            />
          </RevealOnLoad>
        </Box>
      </Box>
    </NoticeSheetFrame>
  );
}
