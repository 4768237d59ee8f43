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
import type { AccountPageHost } from '../../actions/account_flows.ts';
import { useVxContext } from '../../vexlane/app_context.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useModalRoute, useShowModalBottomSheet } from '../../vexlane/modal_host.tsx';
import { kAccentColor } from '../../vexlane/presets.ts';
import { useCreateModel, useSafeSetState } from '../../vexlane/vexlane_model.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import {
  NoticeButton,
  NoticeSheetFrame,
  noticeBodyStyle,
  noticeHeadlineStyle,
  RevealOnLoad,
  revealButtons,
  revealHeadline,
  useNoticeOpened,
} from '../notice_sheet/notice_sheet.tsx';
import { EmailSendNotificationModel } from './email_send_notification_model.ts';

/**
 * The component renders the sheet and hands its three actions to the model, together with a host
 * made from the page context and the sheet's route. Closing signs out first, and sign-in is opened
 * through the router. A resend goes through the model, which calls back here to stack a new copy
 * of this same component; that copy gets the same address and password, so it can resend in turn.
 * When the copy closes, control returns to the model, which then closes the sheet beneath.
 */
const kTexts = { headline: 'wd84hlri', body: 'mnflplx7', resend: 'j42dg3v7', signIn: '3bl6as1n' };

/**
 * Both values are handed on unchanged to every stacked copy.
 */
export interface EmailSendNotificationWidgetProps {
  /** The e-mail address typed on the opening page. */
  readonly email: string;
  /** The password typed on the opening page; kept for the resend only. */
  readonly password: string;
}

export function EmailSendNotificationWidget({ email, password }: EmailSendNotificationWidgetProps) {
  const model = useCreateModel(EmailSendNotificationModel, () => new EmailSendNotificationModel());
  // The initializer runs once, so redraws keep the same animation objects. Each button has an
  // object of its own, since each is wrapped in its own reveal.
  const [animationsMap] = useState(() => ({
    textOnPageLoadAnimation: revealHeadline(),
    buttonOnPageLoadAnimation1: revealButtons(),
    buttonOnPageLoadAnimation2: revealButtons(),
  }));
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  const context = useVxContext();
  const sheet = useModalRoute();
  const showModalBottomSheet = useShowModalBottomSheet();
  const safeSetState = useSafeSetState();
  // For the account flow, "mounted" means that this sheet is still shown, not that the page
  // beneath it exists.
  const host: AccountPageHost = { context, isMounted: () => sheet.isShown, redraw: () => safeSetState() };
  useNoticeOpened('EMAIL_SEND_NOTIFICATION_EmailSendNotific', 'EmailSendNotification_haptic_feedback');

  // The callback is reached only when the mail was sent; after a failed resend the model returns
  // early and this sheet stays as it is.
  const resend = () =>
    model.resend(host, sheet, { email, password }, async () => {
      // Awaited until the copy has closed. The model closes this sheet right after the callback,
      // so without the await it would go while the copy is still open.
      await showModalBottomSheet(<EmailSendNotificationWidget email={email} password={password} />, {
        dismissKeyboardOnTap: false,
      });
    });

  return (
    <NoticeSheetFrame theme={theme} label={t.headline}>
      <Box sx={{ width: '100%', display: 'flex', justifyContent: 'flex-end' }}>
        <ButtonBase
          disableRipple
          aria-label="Close"
          onClick={() => {
            // The model closes the sheet after the sign-out succeeds, so a failure leaves it open.
            // The click handler awaits nothing, and without this catch the error would end as an
            // unhandled rejection.
            model.signOutAndClose(host, sheet).catch((e) => console.log(`Error signing out: ${e}`));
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
      <ErrorOutlineSharp sx={{ fontSize: 56, color: kAccentColor }} />
      <Box sx={{ height: 12 }} />
      <RevealOnLoad info={animationsMap.textOnPageLoadAnimation}>
        <Box component="h2" sx={{ m: 0, textAlign: 'center', ...textStyleToCss(noticeHeadlineStyle(theme)) }}>
          {t.headline}
        </Box>
      </RevealOnLoad>
      <Box sx={{ height: 12 }} />
      <Box component="p" sx={{ m: 0, textAlign: 'center', ...textStyleToCss(noticeBodyStyle(theme)) }}>
        {t.body}
      </Box>
      <Box sx={{ height: 32 }} />
      <Box sx={{ width: '100%', display: 'flex', gap: '16px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <RevealOnLoad info={animationsMap.buttonOnPageLoadAnimation1}>
            <NoticeButton theme={theme} text={t.resend} onPressed={resend} />
          </RevealOnLoad>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <RevealOnLoad info={animationsMap.buttonOnPageLoadAnimation2}>
            <NoticeButton theme={theme} text={t.signIn} onPressed={() => model.openSignIn(context.router, sheet)} />
          </RevealOnLoad>
        </Box>
      </Box>
    </NoticeSheetFrame>
  );
}
