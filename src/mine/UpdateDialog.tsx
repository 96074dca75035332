import { DialogActions, DialogButton, DialogContent, DialogTitle } from '../kit/navigation';
import { nav } from '../kit/navService';
import { showPlainSnack } from '../kit/snackbar';
import { t, useT } from '../i18n';
import type { UrlOpener } from '../platform/urlOpener';
import { launchUrl } from './safeUrl';
import './content.css';

/**
 * The update offer: the release notes as they came, "No" and "Yes" (fixed English words). "Yes"
 * closes it and hands the download address to the URL opener, if it is an http(s) address.
 * A tap outside closes it too.
 */
export function showUpdateDialog(downloadUrl: string, notes: string, opener: UrlOpener): void {
  void nav.showDialog(
    (close) => (
      <UpdateDialog
        notes={notes}
        onNo={close}
        onYes={() => {
          close();
          void launchUrl(opener, downloadUrl);
        }}
      />
    ),
    { backdropDismiss: true },
  );
}

function UpdateDialog({ notes, onNo, onYes }: { notes: string; onNo: () => void; onYes: () => void }) {
  const tr = useT();
  return (
    <div style={{ display: 'contents' }} data-testid="update-dialog">
      <DialogTitle>{tr('newUpdateAvailable')}</DialogTitle>
      <DialogContent text>{notes}</DialogContent>
      <DialogActions>
        <DialogButton onClick={onNo} testId="update-no">
          No
        </DialogButton>
        <DialogButton onClick={onYes} testId="update-yes">
          Yes
        </DialogButton>
      </DialogActions>
    </div>
  );
}

/** The manual check's answer when the app is current. */
export function showLatestVersionSnack(): void {
  showPlainSnack(t('latestVersion'));
}
