/*
 * Builds the row of round contact buttons and opens the address behind a tapped one. The row takes
 * its links from the settings and shared texts each time it is built, and hands each button the
 * whole colours object. A tap goes to openContact, which passes the address to the platform
 * launcher and logs a failure without telling the user.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { r } from '../../config/SizeConfig.ts';
import { settings } from '../../config/settings.ts';
import { openUrl } from '../../platform/launcher.ts';
import type { AppColors } from '../colors/AppColors.ts';
import { debugLog, errorText } from './log.ts';
import { sharedTexts } from './texts.ts';

export interface ContactLink {
  asset: string;
  url: string;
  label: string;
}

/** The four contact buttons, in their order on screen. */
export function contactLinks(): ContactLink[] {
  const t = sharedTexts.contacts;
  return [
    { asset: 'assets/images/telegram.png', url: settings.telegramUrl, label: t.telegram },
    { asset: 'assets/images/whatsapp.png', url: settings.whatsappUrl, label: t.whatsapp },
    { asset: 'assets/images/instagram.png', url: settings.instagramUrl, label: t.instagram },
    { asset: 'assets/images/websit.png', url: settings.websiteUrl, label: t.website },
  ];
}

/** Opens a contact link in the app that handles it; one that nothing can open does nothing. */
export function openContact(url: string): void {
  // The call is not awaited, so the click handler returns at once. Catching here keeps a failed
  // launch from becoming an unhandled rejection.
  openUrl(url, 'externalApplication').catch((error: unknown) =>
    debugLog('DesignCodes.openContact: ', errorText(error)),
  );
}

const CircleIconButton = observer(function CircleIconButton({
  colors,
  asset,
  url,
  diameter,
  label,
}: {
  colors: AppColors;
  asset: string;
  url: string;
  diameter: number;
  label: string;
}) {
  // The colours are read here, inside the observer, so a change of an observable colour redraws
  // the button without its parent. The button's name comes from aria-label; the empty alt keeps
  // the image from being announced as well.
  return (
    <button
      type="button"
      className="velora-contact-button"
      aria-label={label}
      onClick={() => openContact(url)}
      style={{
        width: r(diameter),
        height: r(diameter),
        background: colors.card,
        boxShadow: `0 ${r(2)} ${r(8)} ${colors.shadow}`,
      }}
    >
      <img src={asset} alt="" draggable={false} />
    </button>
  );
});

/** Shared pieces of design that need the theme's colours. */
export class DesignCodes {
  constructor(readonly appColors: AppColors) {}

  socialIconsRow(): ReactElement {
    return (
      <div className="velora-contact-row" style={{ gap: r(10) }}>
        {contactLinks().map((link) => (
          <CircleIconButton
            key={link.asset}
            colors={this.appColors}
            asset={link.asset}
            url={link.url}
            diameter={50}
            label={link.label}
          />
        ))}
      </div>
    );
  }

  _circleIconButton(asset: string, url: string, diameter: number, label = ''): ReactElement {
    return (
      <CircleIconButton colors={this.appColors} asset={asset} url={url} diameter={diameter} label={label} />
    );
  }
}
