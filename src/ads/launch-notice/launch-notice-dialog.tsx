import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId, useMemo } from 'react';
import { paintTimed } from '../../shell/paint-timing';
import type { LaunchNotice } from '../../config/records';
import type { HtmlRenderer } from '../../platform/html-renderer';
import { decodeNoticeBody } from './decode-notice-body';
import { NoticeHtml } from './notice-html';

export interface LaunchNoticeDialogProps {
  readonly notice: LaunchNotice;
  readonly renderer: HtmlRenderer;
  readonly onLinkTap: (url: string | undefined) => void;
  readonly onOk: () => void;
}

/**
 * The one-time notice: title, the decoded body in a scrolling area, and "OK". Neither a tap
 * outside nor Escape closes it; the back action is the navigator's to handle.
 */
export function LaunchNoticeDialog({ notice, renderer, onLinkTap, onOk }: LaunchNoticeDialogProps) {
  const titleId = useId();
  // Decoded when drawn, not checked beforehand: a damaged body shows as a message, not a blank.
  const body = useMemo(() => decodeNoticeBody(notice.body), [notice.body]);
  // No onClose: neither a tap outside nor Escape may end the notice, only "OK" or the back action.
  return (
    <Dialog open scroll="paper" aria-labelledby={titleId}>
      <DialogTitle id={titleId} {...paintTimed('Launch notice')}>
        <bdi>{notice.title}</bdi>
      </DialogTitle>
      {/* Focusable so that a keyboard can scroll a long notice. */}
      <DialogContent tabIndex={0} role="region" aria-labelledby={titleId}>
        {body.ok ? (
          <NoticeHtml text={body.text} renderer={renderer} onLinkTap={onLinkTap} />
        ) : (
          // In the page's text colour: the error colour does not read on the dialog's background.
          <Typography role="alert">{body.message}</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
