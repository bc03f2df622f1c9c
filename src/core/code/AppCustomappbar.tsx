import { IonSpinner } from '@ionic/react';
import { chevronForwardOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, r, sp, w } from '../../config/SizeConfig.ts';
import { AppColors, alpha } from '../colors/AppColors.ts';
import { Icon } from './Icon.tsx';
import { AppNavigator } from './navigation.ts';
import { registry } from './registry.ts';
import { sharedTexts } from './texts.ts';

/** The back arrows of the screens: closes the screen on top. */
export function popScreen(): void {
  registry.find(AppNavigator).pop();
}

export interface AppCustomappbarProps {
  /** The screen's icon, from the icon set (`ionicons/icons`). */
  icon: string;
  backAction: () => void;
  title: string;
  centerIcon?: string;
  onTapCenterIcon?: () => void;
  /** What a screen reader says for the centre icon. */
  centerIconLabel?: string;
  /** Drawn in the title's place, e.g. a title that runs sideways; `title` stays its name. */
  titleContent?: ReactNode;
  /** While set, a spinner of that name stands in the centre icon's place. */
  centerBusyLabel?: string;
}

/** The screens' app bar: icon and title at the start, an optional centre icon, the back control at the end. */
export const AppCustomappbar = observer(function AppCustomappbar({
  icon,
  backAction,
  title,
  centerIcon,
  onTapCenterIcon,
  centerIconLabel = sharedTexts.appBar.help,
  titleContent,
  centerBusyLabel,
}: AppCustomappbarProps) {
  const c = registry.find(AppColors);
  const accent = c.on(alpha(c.primary, 0.75), c.appBar);
  return (
    <header
      className="velora-appbar"
      style={{
        background: c.appBar,
        borderRadius: `0 0 ${r(30)} ${r(30)}`,
        boxShadow: `0 ${r(4)} ${r(12)} ${alpha(c.text, 0.12)}`,
        padding: `calc(env(safe-area-inset-top, 0px) + ${h(16)}) ${w(18)} ${h(16)}`,
      }}
    >
      <div
        className={`velora-appbar-lead${titleContent ? ' velora-appbar-lead-wide' : ''}`}
        style={{ gap: w(10) }}
      >
        <span
          className="velora-appbar-badge"
          style={{
            width: r(36),
            height: r(36),
            background: `linear-gradient(135deg, ${c.secondary}, ${c.primary})`,
            boxShadow: `0 ${r(2)} ${r(6)} ${alpha(c.text, 0.3)}`,
          }}
        >
          <Icon
            icon={icon}
            style={{ fontSize: r(26), color: c.on('#FFFFFF', [c.secondary, c.primary], 'icon') }}
          />
        </span>
        <h1
          className="velora-appbar-title"
          aria-label={titleContent ? title : undefined}
          style={{ fontSize: sp(20), color: accent }}
        >
          {titleContent ?? title}
        </h1>
      </div>
      {/* One button, busy or not: a spinner in its place would take focus away from whoever pressed it. */}
      {centerBusyLabel || centerIcon ? (
        <button
          type="button"
          className="velora-appbar-button"
          aria-label={centerBusyLabel ?? centerIconLabel}
          aria-busy={centerBusyLabel ? true : undefined}
          aria-disabled={centerBusyLabel ? true : undefined}
          onClick={centerBusyLabel ? undefined : onTapCenterIcon}
          style={{ color: accent }}
        >
          {centerBusyLabel ? (
            <IonSpinner name="crescent" style={{ color: accent, width: r(32), height: r(32) }} />
          ) : centerIcon ? (
            <Icon icon={centerIcon} style={{ fontSize: r(35) }} />
          ) : null}
        </button>
      ) : null}
      <button
        type="button"
        className="velora-appbar-button"
        aria-label={sharedTexts.appBar.back}
        onClick={backAction}
        style={{ color: accent }}
      >
        {/* Points right in both directions, as the back arrow of this app does. */}
        <Icon icon={chevronForwardOutline} style={{ fontSize: r(35) }} />
      </button>
    </header>
  );
});
