import { r } from '../../config/SizeConfig.ts';
import { Icon } from './Icon.tsx';

/** A bare icon button of a card (edit, delete): its label is its name and tooltip. */
export function IconAction({
  label,
  icon,
  color,
  size,
  onClick,
}: {
  label: string;
  icon: string;
  color: string;
  /** The icon's size before scaling. */
  size: number;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onClick}
      style={{ display: 'flex', padding: r(8), border: 0, background: 'transparent', cursor: 'pointer' }}
    >
      <Icon icon={icon} style={{ fontSize: r(size), color }} />
    </button>
  );
}
