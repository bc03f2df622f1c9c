import { banOutline, trashOutline } from 'ionicons/icons';
import { AppColors, alpha } from '../colors/AppColors.ts';
import { debugLog, errorText } from './log.ts';
import { OverlayHost } from './overlays.ts';
import { registry } from './registry.ts';
import { sharedTexts } from './texts.ts';

export interface DeleteDialogOptions {
  yesLabel?: string;
  noLabel?: string;
  /** An icon of the icon set; the delete icon unless given. */
  yesIcon?: string;
}

const WHITE = '#FFFFFF';

/**
 * The confirmation card. Returns at once; the confirm action runs only after
 * the yes button has closed the card, and at most once.
 */
export function showModernDeleteDialog(
  message: string,
  onConfirm: () => unknown,
  title: string,
  {
    yesLabel = sharedTexts.deleteDialog.yesLabel,
    noLabel = sharedTexts.deleteDialog.noLabel,
    yesIcon = trashOutline,
  }: DeleteDialogOptions = {},
  host: OverlayHost = registry.find(OverlayHost),
): void {
  const c = registry.find(AppColors);
  const answer = host.showDialog({
    look: 'card',
    dismissible: false,
    title,
    message,
    background: c.primary,
    textColor: c.onPrimaryStrong,
    shadow: c.shadow,
    buttons: [
      { label: noLabel, value: false, icon: banOutline, color: alpha(c.neutral, 0.9), textColor: WHITE },
      { label: yesLabel, value: true, icon: yesIcon, color: alpha(c.error, 0.9), textColor: WHITE },
    ],
  });
  void answer.then(async (confirmed) => {
    if (!confirmed) return;
    try {
      await onConfirm();
    } catch (error) {
      // The caller's action reports its own failures; one that escapes must not go unseen.
      debugLog('showModernDeleteDialog.onConfirm: ', errorText(error));
    }
  });
}
