import { AppColors } from '../colors/AppColors.ts';
import { OverlayHost } from './overlays.ts';
import { registry } from './registry.ts';

// The title every feature gives a failure's bar («خطا», «خطا در …»).
const ERROR_TITLE = 'خطا';

/** A snack bar with a title line, such as the «خطا» bar of a failed operation; on the card colour unless told. */
export function showTitledSnackBar(
  title: string,
  message: string,
  look: { color: string; textColor: string } | undefined = undefined,
): void {
  const host = registry.maybe(OverlayHost);
  const colors = registry.maybe(AppColors);
  host?.showSnackBar({
    title,
    message,
    color: look?.color ?? colors?.card ?? '#F9F9F9',
    textColor: look?.textColor ?? colors?.text ?? '#1E1C1C',
    durationMs: 3000,
    position: 'top',
    urgent: title.startsWith(ERROR_TITLE),
  });
}
