/*
 * Draws the account screen and its edit sheet from one ProfileViewModel, which holds the state and
 * is asked to save, send codes and sign out. ProfileView starts the model and stacks the account
 * card, the purchases and the buttons; the observer components below it re-render on their own
 * when the values they read change. The edit sheet is shown through OverlayHost and not inside
 * ProfileView, so it sets the colour properties again on its own root. Its inputs change the
 * model's controllers, and the view asks for a save only when the save button is pressed.
 */
import { IonSpinner } from '@ionic/react';
import {
  businessOutline,
  callOutline,
  cashOutline,
  chevronDownOutline,
  copyOutline,
  documentTextOutline,
  giftOutline,
  helpCircleOutline,
  idCardOutline,
  mailOutline,
  mailUnreadOutline,
  notificationsOutline,
  personOutline,
  phonePortraitOutline,
  powerOutline,
  saveOutline,
  settingsOutline,
  ticketOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type React from 'react';
import { useEffect, useRef } from 'react';
import { r } from '../../config/SizeConfig.ts';
import { AppCustomappbar, popScreen } from '../../core/code/AppCustomappbar.tsx';
import { AppFunctions, formatRial } from '../../core/code/AppFunctions.ts';
import { AppImageCache } from '../../core/code/AppImageCache.tsx';
import { FormSheetHead } from '../../core/code/FormSheetHead.tsx';
import { Icon } from '../../core/code/Icon.tsx';
import { debugLog, errorText } from '../../core/code/log.ts';
import { AppNavigator } from '../../core/code/navigation.ts';
import { OverlayHost } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import { type AppColors, alpha } from '../../core/colors/AppColors.ts';
import { over } from '../alerts/seeThrough.ts';
import type { BuysList, TextFieldController } from './BuysList.ts';
import type { ProfileViewModel } from './ProfileViewModel.ts';
import { profileTexts as t } from './texts.ts';
import './profile.css';

interface ViewProps {
  model: ProfileViewModel;
  appColors: AppColors;
}

/** The theme's roles, in shades that read where this screen draws them, as the stylesheet's custom properties. */
export function profileColorVars(c: AppColors): React.CSSProperties {
  // tint and waiting are worked out here because each has two uses: as a background handed to the
  // stylesheet, and as a surface against which the colour drawn on it is chosen. Both uses must
  // keep the same value.
  const tint = over(c.primary, 0.12, c.card);
  const waiting = over(c.text, 0.18, c.background);
  // The backgrounds that one text colour may lie on. Given the whole list, `on` returns a single
  // shade, so one property serves the card, the page and the tint. If the stylesheet starts
  // drawing these texts on another background, that background belongs in this list.
  const surfaces = [c.card, c.background, tint];
  // The app bar's shadow falls on the icons of the rows scrolled under it.
  const iconSurfaces = [...surfaces, over(c.text, 0.12, c.card)];
  // Where `on` is used, the background is given and the ink is fitted to it. The two fills made
  // with `under` work the other way: the ink (onPrimaryStrong or white) is fixed and the fill is
  // adjusted, so change both halves of such a pair together. The properties reach only elements
  // below the one that carries this style. The cast is needed because React's CSSProperties type
  // has no keys for custom properties.
  return {
    '--pf-primary': c.under(c.primary, c.onPrimaryStrong),
    '--pf-on-primary': c.onPrimaryStrong,
    '--pf-primary-icon': c.on(c.primary, iconSurfaces, 'icon'),
    '--pf-secondary-icon': c.on(c.secondary, iconSurfaces, 'icon'),
    '--pf-error-icon': c.on(c.error, iconSurfaces, 'icon'),
    '--pf-rule': c.primary,
    '--pf-text': c.on(c.text, surfaces),
    '--pf-hint': c.on(over(c.text, 0.6, c.card), surfaces),
    '--pf-card': c.card,
    '--pf-background': c.background,
    '--pf-dark': c.neutral,
    '--pf-on-dark': c.on('#FFFFFF', c.neutral),
    '--pf-divider': alpha(c.text, 0.15),
    '--pf-tint': tint,
    '--pf-shadow-soft': alpha(c.text, 0.12),
    '--pf-field-border': alpha(c.text, 0.35),
    '--pf-charge': c.under(c.success, '#FFFFFF'),
    '--pf-on-charge': '#FFFFFF',
    '--pf-waiting': waiting,
    '--pf-on-waiting': c.on(c.text, waiting),
  } as React.CSSProperties;
}

/**
 * Keyed by the shown label itself. The keys come from the same texts that AccountCard passes in,
 * so rewording a label keeps its icon; two labels with the same wording would share the later
 * entry. Age and sex are missing because their row brings its own icons.
 */
const ICONS: Record<string, string> = {
  [t.card.name.label]: idCardOutline,
  [t.card.charge.label]: notificationsOutline,
  [t.card.email.label]: mailOutline,
  [t.card.mobile.label]: phonePortraitOutline,
};

/**
 * A label without an entry gets the person icon, so Icon is not handed undefined.
 */
function getIconForLabel(label: string): string {
  return ICONS[label] ?? personOutline;
}

/** One read-only row of the account card; the age-and-sex row shows two fields. */
export function buildCardField(
  label: string,
  hint: string,
  value: string,
  valid: boolean,
  { ageController, genderController }: { ageController?: string; genderController?: string } = {},
): React.ReactElement {
  // Both values must be given; with just one, the row is drawn from `value` like any other. The
  // comparison is with undefined and not with emptiness, so a user whose sex is '' still gets the
  // pair. In this branch `label` names the group, while `hint`, `value` and `valid` go unused.
  if (ageController !== undefined && genderController !== undefined) {
    return (
      <fieldset className="velora-profile-pair" aria-label={label}>
        <CardInput
          label={t.card.age.label}
          hint={t.card.age.hint}
          value={ageController}
          icon={<Icon icon={giftOutline} style={{ color: 'var(--pf-secondary-icon)' }} />}
        />
        <CardInput
          label={t.card.sex.label}
          hint={t.card.sex.hint}
          value={genderController}
          icon={<Icon icon={personOutline} style={{ color: 'var(--pf-primary-icon)' }} />}
        />
      </fieldset>
    );
  }
  return (
    <CardInput
      label={label}
      hint={hint}
      value={value}
      valid={valid}
      icon={
        <Icon
          icon={getIconForLabel(label)}
          style={{ color: valid ? 'var(--pf-primary-icon)' : 'var(--pf-error-icon)' }}
        />
      }
    />
  );
}

function CardInput({
  label,
  hint,
  value,
  icon,
  valid,
}: {
  label: string;
  hint: string;
  value: string;
  icon: React.ReactNode;
  /**
   * Three states: true gives data-valid "1", false gives "0", and left out gives no attribute at
   * all, since React drops one that is undefined. The age and sex inputs leave it out and so count
   * as unchecked, not as wrong.
   */
  valid?: boolean;
}) {
  // readOnly does two things: it stops typing, and it lets React accept a `value` that has no
  // onChange beside it.
  return (
    <label className="velora-profile-row" data-valid={valid === undefined ? undefined : valid ? '1' : '0'}>
      <span className="velora-profile-row-label">{label}</span>
      <span className="velora-profile-row-box">
        <input readOnly value={value} placeholder={hint} dir="rtl" />
        <span className="velora-profile-row-icon">{icon}</span>
      </span>
    </label>
  );
}

/**
 * buildCardField is called as a plain function with plain values, so the user's fields are read
 * inside this observer and a change to one redraws the card. The results of chechInput only mark a
 * row and colour its icon; an invalid value is still shown. An age that is missing or 0 appears as
 * 0.
 */
const AccountCard = observer(function AccountCard({ model }: ViewProps) {
  const u = model.user;
  // Text for display only: a charge of 150000 becomes the prefix, 150,000 and the unit. The check
  // further down is given the bare number, because the prefix and commas are not part of the
  // value.
  const credit = `${t.card.charge.prefix}${formatRial(String(u.sms_charge))}${t.toman}`;
  return (
    <section className="velora-profile-card">
      {buildCardField(t.card.name.label, t.card.name.hint, u.name, model.chechInput(u.name, 1))}
      {buildCardField(t.card.ageSex, '', '', true, {
        ageController: String(u.age || 0),
        genderController: u.sex,
      })}
      <div className="velora-profile-divider" />
      {buildCardField(
        t.card.charge.label,
        t.card.charge.hint,
        credit,
        model.chechInput(String(u.sms_charge), 9),
      )}
      {buildCardField(t.card.email.label, t.card.email.hint, u.email, model.chechInput(u.email, 7))}
      {buildCardField(t.card.mobile.label, t.card.mobile.hint, u.mobile, model.chechInput(u.mobile, 8))}
    </section>
  );
});

/**
 * An empty value is replaced by a set text so that the row does not look broken off.
 * BuysList.fromRow turns null columns into '', so purchases with missing data end up here too.
 */
function _buildInfoRow(icon: string, caption: string, value: string): React.ReactElement {
  return (
    <div className="velora-profile-info">
      <Icon icon={icon} />
      <div>
        <div className="velora-profile-info-caption">{caption}</div>
        <div className="velora-profile-info-value">{value === '' ? t.buy.empty : value}</div>
      </div>
    </div>
  );
}

/** The purchase as it is copied: seven lines, the type left out. */
export function copyText(buy: BuysList): string {
  // `money` needs no formatting, as BuysList.fromRow has grouped its digits already. No unit is
  // added here, and an empty value leaves its label standing alone, so the number of lines stays
  // the same for every purchase.
  const l = t.copyLines;
  return [
    l.codeTrans + buy.codeTrans,
    l.money + buy.money,
    l.email + buy.email,
    l.mobile + buy.mobile,
    l.dateTime + buy.dateTime,
    l.comment + buy.comment,
    l.gait + buy.gait,
  ].join(' \n');
}

/**
 * `navigator` is the browser's object, not the app's AppNavigator. Browsers leave out `clipboard`
 * on pages that are not a secure context; `?.` then skips the whole chain, the catch included, and
 * nothing is copied. A write that the browser rejects is logged.
 */
function copyBuy(buy: BuysList): void {
  navigator.clipboard
    ?.writeText(copyText(buy))
    .catch((error: unknown) => debugLog('ProfileView.copyBuy: ', errorText(error)));
}

const BuyCard = observer(function BuyCard({ model, buy }: ViewProps & { buy: BuysList }) {
  // The model keeps one expanded id for the whole list, so opening a second purchase closes the
  // first without the cards knowing of each other.
  const open = model.expandedBuyId === buy.id;
  // -1 means that no card is open. With purchase 12 open, tapping it sets -1, and tapping purchase
  // 15 sets 15. This works as long as no purchase has the id -1.
  const toggleCard = () => model.setExpandedBuyId(open ? -1 : buy.id);
  return (
    <article className="velora-profile-buy" data-buy-id={buy.id}>
      <button type="button" className="velora-profile-buy-head" aria-expanded={open} onClick={toggleCard}>
        <span className="velora-profile-buy-lines">
          <strong>
            {buy.codeTrans} | {buy.money}
            {t.toman}
          </strong>
          <span className="velora-profile-buy-sub">
            {buy.comment} | {buy.dateTime}
          </span>
        </span>
        <span className={open ? 'velora-profile-arrow is-open' : 'velora-profile-arrow'} aria-hidden>
          <Icon icon={chevronDownOutline} />
        </span>
      </button>
      {open ? (
        <div className="velora-profile-buy-open">
          <div className="velora-profile-divider" />
          {_buildInfoRow(mailOutline, t.buy.email, buy.email)}
          {_buildInfoRow(ticketOutline, t.buy.codeTrans, buy.codeTrans)}
          {_buildInfoRow(callOutline, t.buy.mobile, buy.mobile)}
          {_buildInfoRow(businessOutline, t.buy.gait, buy.gait)}
          {_buildInfoRow(cashOutline, t.buy.type, buy.type)}
          {_buildInfoRow(documentTextOutline, t.buy.comment, buy.comment)}
          <div className="velora-profile-divider" />
          <div className="velora-profile-buy-foot">
            <button
              type="button"
              className="velora-profile-round"
              aria-label={t.buy.copy}
              onClick={() => copyBuy(buy)}
            >
              <Icon icon={copyOutline} />
            </button>
            <time>{buy.dateTime}</time>
          </div>
        </div>
      ) : null}
    </article>
  );
});

const BuyHistory = observer(function BuyHistory({ model, appColors: c }: ViewProps) {
  // Tested before the empty list: the other way round, a list that is still loading would be
  // announced as having no purchases.
  if (model.isLoadingBuys)
    return (
      <div className="velora-profile-center">
        <IonSpinner
          name="crescent"
          aria-label={t.labels.loading}
          style={{ color: 'var(--pf-primary-icon)' }}
        />
      </div>
    );
  if (model.myBuys.length === 0) return <div className="velora-profile-center">{t.noBuys}</div>;
  return (
    <div className="velora-profile-buys">
      {model.myBuys.map((buy) => (
        <BuyCard key={buy.id} model={model} appColors={c} buy={buy} />
      ))}
    </div>
  );
});

// ---------------------------------------------------------------------------
// The edit sheet

const SheetField = observer(function SheetField({
  label,
  field,
  onChange,
  inputMode,
  readOnly = false,
  children,
}: {
  label: string;
  /**
   * The controller is passed, not its text, so that `text` is read inside this observer. A
   * keystroke then redraws this one field, and the sheet around it need not follow each letter.
   */
  field: TextFieldController;
  /**
   * Gets the text exactly as typed; digits are not converted on the way, unlike in the payment
   * screen's Field.
   */
  onChange: (text: string) => void;
  inputMode?: React.HTMLAttributes<HTMLInputElement>['inputMode'];
  readOnly?: boolean;
  /**
   * Drawn behind the input, in the same box. The email and mobile fields put their code button
   * here, which places the button inside the label element.
   */
  children?: React.ReactNode;
}) {
  return (
    <label className="velora-profile-field">
      <span className="velora-profile-field-label">{label}</span>
      <span className="velora-profile-field-box">
        <input
          type="text"
          dir="rtl"
          inputMode={inputMode}
          readOnly={readOnly}
          value={field.text}
          onChange={(e) => onChange(e.target.value)}
        />
        {children}
      </span>
    </label>
  );
});

/**
 * Keeps no timer: `seconds` is a value the model supplies, and each new one redraws the button.
 * While `canSend` is false the button is disabled and shows the seconds in place of its caption,
 * so a second code cannot be asked for from here.
 */
const CodeButton = observer(function CodeButton({
  canSend,
  seconds,
  onTap,
}: {
  canSend: boolean;
  seconds: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={canSend ? 'velora-profile-code' : 'velora-profile-code is-waiting'}
      disabled={!canSend}
      onClick={(e) => {
        // The button lies inside the field's label. Cancelling the default action keeps the tap
        // from being passed on to the label's input as well.
        e.preventDefault();
        onTap();
      }}
    >
      {canSend ? t.sheet.getCode : t.sheet.seconds(seconds)}
    </button>
  );
});

/**
 * Name, age, sex and the two codes are written straight into their controllers. Email and mobile
 * go through editEmail and editMobile instead, and the model's flags decide whether a code button
 * and a code field appear; keep those two on that path. `close` is handed to updateMyData, so
 * after a press on save it is the model that decides when the sheet goes away. The save button is
 * disabled while isSaving holds, which blocks a second press.
 */
const EditSheet = observer(function EditSheet({
  model,
  appColors: c,
  close,
}: ViewProps & { close: () => void }) {
  const s = t.sheet;
  // The user's account data, as opposed to the draft in the controllers. Email and mobile are
  // locked by looking at this one: a field can be edited while the account has no value for it.
  // Looking at the controller instead would lock the field after its first letter.
  const u = model.user;
  // Any text other than the two compared below selects the empty option, so the box looks blank
  // while the controller keeps what it holds. That option is hidden and disabled, so the user
  // cannot return to it after choosing.
  const sex = model.sexController.text;
  return (
    <div
      className="velora-profile-sheet"
      dir="rtl"
      role="dialog"
      aria-label={s.title}
      style={profileColorVars(c)}
    >
      <FormSheetHead title={s.title} closeLabel={s.close} close={close} />
      <div className="velora-profile-sheet-rule" />
      <SheetField
        label={s.name}
        field={model.nameController}
        onChange={(v) => (model.nameController.text = v)}
      />
      <SheetField
        label={s.age}
        field={model.ageController}
        inputMode="numeric"
        onChange={(v) => (model.ageController.text = v)}
      />
      <label className="velora-profile-field">
        <span className="velora-profile-field-label">{s.sex}</span>
        <span className="velora-profile-field-box">
          <select
            value={sex === 'مرد' || sex === 'زن' ? sex : ''}
            onChange={(e) => (model.sexController.text = e.target.value)}
          >
            <option value="" disabled hidden />
            {s.sexes.map((x) => (
              <option key={x} value={x}>
                {x}
              </option>
            ))}
          </select>
        </span>
      </label>
      <SheetField
        label={s.email}
        field={model.emailController}
        inputMode="email"
        readOnly={u.email !== ''}
        onChange={(v) => model.editEmail(v)}
      >
        {model.emailChanged ? (
          <CodeButton
            canSend={model.canSendEmailCode}
            seconds={model.emailSeconds}
            onTap={() => void model.getEmailCode()}
          />
        ) : null}
      </SheetField>
      {model.showEmailCode ? (
        <SheetField
          label={s.emailCode}
          field={model.emailCodeController}
          onChange={(v) => (model.emailCodeController.text = v)}
        />
      ) : null}
      <SheetField
        label={s.mobile}
        field={model.mobileController}
        inputMode="tel"
        readOnly={u.mobile !== ''}
        onChange={(v) => model.editMobile(v)}
      >
        {model.mobileChanged ? (
          <CodeButton
            canSend={model.canSendMobileCode}
            seconds={model.mobileSeconds}
            onTap={() => void model.getMobileCode()}
          />
        ) : null}
      </SheetField>
      {model.showMobileCode ? (
        <SheetField
          label={s.mobileCode}
          field={model.mobileCodeController}
          onChange={(v) => (model.mobileCodeController.text = v)}
        />
      ) : null}
      <button
        type="button"
        className="velora-profile-save"
        disabled={model.isSaving}
        onClick={() => void model.updateMyData(close)}
      >
        {model.isSaving ? (
          <IonSpinner name="crescent" aria-label={t.labels.loading} style={{ width: r(22), height: r(22) }} />
        ) : (
          <>
            <Icon icon={saveOutline} />
            {s.save}
          </>
        )}
      </button>
    </div>
  );
});

export function showEditProfileSheet(model: ProfileViewModel, appColors: AppColors): void {
  // Runs at every opening and before the sheet is shown, so what it sets in the model is in place
  // for the first render.
  model.setMydata();
  registry.find(OverlayHost).showSheet({
    height: 0.92,
    dismissible: false,
    // The host supplies `close`. `appColors` is the object given at the moment of opening; a
    // different one passed to ProfileView later does not reach a sheet that is already open.
    render: (close) => <EditSheet model={model} appColors={appColors} close={close} />,
  });
}

async function openCharging(model: ProfileViewModel): Promise<void> {
  // Asked again on every tap, and awaited, so the charging screen opens only after the answer is
  // yes.
  if (await new AppFunctions().checkInternetStatus()) {
    registry.find(AppNavigator).open('charging');
    return;
  }
  // Reached only when the check said no, thanks to the return above. The user stays on this screen
  // and sees the message in the error colour.
  model.showSnackBar(t.chargeOffline, mailUnreadOutline, model.appColors.error);
}

// ---------------------------------------------------------------------------
// The screen

/** The account screen: the user's card, the purchases, charging and sign-out. */
export const ProfileView = observer(function ProfileView({ model, appColors }: ViewProps) {
  // Lets startModel run once for as long as this component is mounted. Without it, React's strict
  // mode, which repeats mount effects in development, would start the model twice, and so would a
  // changed `model` prop.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Not awaited: the screen is drawn at once, and BuyHistory shows its spinner for as long as
    // the model reports isLoadingBuys.
    void model.startModel();
  }, [model]);
  const c = appColors;
  const u = model.user;
  // Used by both the round button on the photo and the wide one under the card, so the two open
  // the same sheet with the same colours.
  const edit = () => showEditProfileSheet(model, c);
  // Also shared by two buttons. The view asks no question of its own before the call; whatever
  // signing out involves is up to logoutUser.
  const signOut = () => void model.logoutUser();
  return (
    <div className="velora-profile" dir="rtl" style={profileColorVars(c)}>
      <AppCustomappbar
        icon={personOutline}
        backAction={popScreen}
        title={t.title}
        centerIcon={helpCircleOutline}
        onTapCenterIcon={() => void new AppFunctions().showHelps('profile', { show: true })}
      />
      <div className="velora-profile-scroll">
        <div className="velora-profile-photo">
          <div role="img" aria-label={t.labels.photo}>
            {new AppImageCache().buildCachedCircleImage(u.photoURL, r(50))}
          </div>
          <button
            type="button"
            className="velora-profile-round velora-profile-photo-edit"
            aria-label={t.labels.settings}
            onClick={edit}
          >
            <Icon icon={settingsOutline} />
          </button>
          <button
            type="button"
            className="velora-profile-round velora-profile-photo-power"
            aria-label={t.labels.signOut}
            onClick={signOut}
          >
            <Icon icon={powerOutline} />
          </button>
        </div>
        <AccountCard model={model} appColors={c} />
        <button type="button" className="velora-profile-button is-dark" onClick={edit}>
          <Icon icon={settingsOutline} />
          {t.editButton}
        </button>
        <div className="velora-profile-divider" />
        <h2 className="velora-profile-heading">{t.recentBuys}</h2>
        <BuyHistory model={model} appColors={c} />
        <div className="velora-profile-divider" />
        <button
          type="button"
          className="velora-profile-button is-charge"
          onClick={() => void openCharging(model)}
        >
          <Icon icon={mailUnreadOutline} />
          {t.chargeButton}
        </button>
        <div className="velora-profile-divider" />
        <button type="button" className="velora-profile-button is-dark" onClick={signOut}>
          <Icon icon={powerOutline} />
          {t.signOutButton}
        </button>
      </div>
    </div>
  );
});
