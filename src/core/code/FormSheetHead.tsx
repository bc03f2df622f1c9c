import { close as closeIcon } from 'ionicons/icons';
import { Icon } from './Icon.tsx';
import './formSheetHead.css';

/** The title row of a form sheet drawn by a stylesheet (support's ticket sheet, the account's edit sheet). */
export function FormSheetHead({
  title,
  closeLabel,
  close,
}: {
  title: string;
  closeLabel: string;
  close: () => void;
}) {
  return (
    <div className="velora-form-sheet-head">
      <h2>{title}</h2>
      <button type="button" className="velora-form-sheet-close" aria-label={closeLabel} onClick={close}>
        <Icon icon={closeIcon} />
      </button>
    </div>
  );
}
