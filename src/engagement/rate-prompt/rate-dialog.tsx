import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import type { AppNavigator } from '../../shell/navigation/navigator';
import { ownDirectionParagraphs } from '../../shell/theming/own-direction';
import { useLayoutDirection } from '../../shell/theming/theme-context';
import type { PresentRateDialog, RateAnswer, RateDialogTexts } from './rate-prompt';

export interface RateDialogProps {
  readonly texts: RateDialogTexts;
  /** A button's answer, or undefined for a close without one (tap outside, Escape). */
  readonly onClose: (answer: RateAnswer | undefined) => void;
}

/** "Rate app": the message and "RATE", "MAYBE LATER", "NO THANKS", in that order. */
function RateDialog({ texts, onClose }: RateDialogProps) {
  const titleId = useId();
  const direction = useLayoutDirection();
  return (
    <Dialog open aria-labelledby={titleId} onClose={() => onClose(undefined)}>
      <DialogTitle id={titleId}>
        <bdi>{texts.title}</bdi>
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }} style={ownDirectionParagraphs(direction)}>
          {texts.message}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => onClose('rate')}>{texts.rateButton}</Button>
        <Button onClick={() => onClose('later')}>{texts.laterButton}</Button>
        <Button onClick={() => onClose('no')}>{texts.noButton}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows the rate dialog on the root navigator. The back action pops it like any dialog; that,
 * a tap outside or Escape all count as closing without an answer.
 */
export function createRateDialogPresenter(navigator: Pick<AppNavigator, 'pushOverlay'>): PresentRateDialog {
  return (texts) =>
    new Promise((resolve) => {
      let answer: RateAnswer | undefined;
      const handle = navigator.pushOverlay({
        kind: 'dialog',
        render: (overlay) => (
          <RateDialog
            texts={texts}
            onClose={(given) => {
              if (!overlay.isActive) return;
              answer = given;
              overlay.pop();
            }}
          />
        ),
      });
      void handle.popped.then(() => resolve(answer));
    });
}
