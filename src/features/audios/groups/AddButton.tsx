// The add button of the audio screens: the shared draggable button, one
// position for every screen that shows it.
import { add } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { DraggableButtonController } from '../../../core/code/DraggableButtonController.ts';
import { DraggableFloatingButton } from '../../../core/code/DraggableFloatingButton.tsx';
import { registry } from '../../../core/code/registry.ts';
import type { AppColors } from '../../../core/colors/AppColors.ts';

/** The audio screens' button size: 70 units scaled by the screen height. */
export function addButtonSize(): number {
  const hf =
    typeof document === 'undefined'
      ? 1
      : Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--hf')) || 1;
  return 70 * hf;
}

/**
 * The room a list leaves below its last card, in pixels, so that scrolled to
 * its end nothing lies under the floating button, wherever it was dragged.
 * Read inside an observer, it follows the button.
 */
export function addButtonRoom(gap = 16): number {
  if (typeof window === 'undefined') return 0;
  const place = registry.put(DraggableButtonController, new DraggableButtonController());
  // Not placed yet: where it first stands, 120 above the bottom.
  const top = place.isPlaced ? place.top : window.innerHeight - addButtonSize() - 120;
  return Math.max(0, window.innerHeight - top) + gap;
}

export const AddButton = observer(function AddButton({
  colors: c,
  label,
  onTap,
}: {
  colors: AppColors;
  label: string;
  onTap: () => void;
}) {
  // The add icon is 46 units high on the 70-unit button.
  const size = addButtonSize();
  return (
    <div className="velora-add-button-layer">
      <DraggableFloatingButton
        onTap={onTap}
        icon={add}
        color={c.primary}
        iconColor={c.on(c.onPrimary, c.primary, 'icon')}
        size={size}
        iconSize={(size * 46) / 70}
        label={label}
      />
    </div>
  );
});
