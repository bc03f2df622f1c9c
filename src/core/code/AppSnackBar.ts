import { speedometerOutline, trash, trashBin, trashBinOutline, trashOutline } from 'ionicons/icons';
import { AppColors } from '../colors/AppColors.ts';
import { OverlayHost } from './overlays.ts';
import { registry } from './registry.ts';

/** What a shown snack bar hands back: its id and a way to take it away early. */
export interface SnackBarHandle {
  readonly id: number;
  close(): void;
}

const DELETED = new Set([trash, trashOutline, trashBin, trashBinOutline]);

// The snack-bar service's standard time.
const STANDARD_DURATION_MS = 4000;

function handleOf(host: OverlayHost, id: number): SnackBarHandle {
  return { id, close: () => host.dismissSnackBar(id) };
}

/** The red connectivity message. */
export class AppSnackBar {
  constructor(
    readonly appColors: AppColors = registry.find(AppColors),
    private readonly host: OverlayHost = registry.find(OverlayHost),
  ) {}

  showMessage(text: string): SnackBarHandle {
    const c = this.appColors;
    const id = this.host.showSnackBar({
      message: text,
      color: c.error,
      textColor: c.on(c.onPrimary, c.error),
      icon: speedometerOutline,
      iconColor: c.alertIcon,
      iconSize: 36,
      radius: 10,
      margin: 15,
      maxLines: 4,
      durationMs: STANDARD_DURATION_MS,
      position: 'bottom',
      urgent: true,
    });
    return handleOf(this.host, id);
  }
}

/**
 * The common floating snack bar: an icon in the caller's colour and a text
 * that wraps as far as it needs, for 3 seconds.
 */
export function showFloatingSnackBar(
  text: string,
  icon: string,
  iconColor: string,
  host: OverlayHost = registry.find(OverlayHost),
): SnackBarHandle {
  const c = registry.find(AppColors);
  const id = host.showSnackBar({
    message: text,
    icon,
    // The caller's colour, in the shade of it that stands out on the bar.
    iconColor: c.on(iconColor, c.neutral, 'icon'),
    color: c.neutral,
    textColor: c.on(c.onPrimaryStrong, c.neutral),
    iconSize: 24,
    radius: 8,
    margin: 10,
    maxLines: 0,
    durationMs: 3000,
    position: 'bottom',
    // Callers mark a failure by the error colour of its icon; a red bin says something was deleted.
    urgent: iconColor === c.error && !DELETED.has(icon),
  });
  return handleOf(host, id);
}
