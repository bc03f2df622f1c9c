import { closeOutline } from 'ionicons/icons';
import { r } from '../../config/SizeConfig.ts';
import { Icon } from '../../core/code/Icon.tsx';
import { type AppColors, alpha } from '../../core/colors/AppColors.ts';

// The pieces the affirmations' two sheets share.

export function SheetGrip({ c }: { c: AppColors }) {
  return <div className="velora-texts-grip" style={{ background: alpha(c.text, 0.25) }} />;
}

/** The round close button at the end of a sheet's title row. */
export function CloseRound({
  c,
  label,
  size,
  onTap,
  framed = true,
}: {
  c: AppColors;
  label: string;
  size: number;
  onTap: () => void;
  /** Without its round frame, as the close control of the form sheets. */
  framed?: boolean;
}) {
  return (
    <button
      type="button"
      className="velora-texts-round"
      aria-label={label}
      onClick={onTap}
      style={{
        width: r(size),
        height: r(size),
        background: framed ? alpha(c.text, 0.1) : 'transparent',
        color: c.text,
      }}
    >
      <Icon icon={closeOutline} style={{ fontSize: r(24) }} />
    </button>
  );
}
