/*
 * Draws a settings form straight from one observable view model: each control shows a model value,
 * and each edit goes back through a model method, which makes the observing components draw again.
 * No form value is kept here, so the preview amounts are worked out anew from the model on each
 * draw. When the model reports that the settings could not be read, a retry card replaces the
 * whole form. The shared palette is looked up once per draw of the tab and handed down to the
 * small building blocks as a prop.
 */
import { IonSpinner } from '@ionic/react';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type React from 'react';
import { type ReactNode, useId } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { Icon } from '../../../core/code/Icon.tsx';
import { registry } from '../../../core/code/registry.ts';
import { sheetFieldBox } from '../../../core/code/SheetParts.tsx';
import { AppColors, alpha } from '../../../core/colors/AppColors.ts';
import { pickTime } from '../../reminder/TimePickerSheet.tsx';
import { formatTime } from '../../reminder/time.ts';
import type { AboundnessViewModel, CurrencyChoice } from './AboundnessViewModel.ts';
import { grouped, multiplierText } from './budget.ts';
import { gameTexts as t } from './texts.ts';

/**
 * Day numbers of the preview tiles, in the order they are drawn. Each one is also the React key of
 * its tile, so a number must not appear twice. Every entry costs one amount calculation per draw
 * of the form.
 */
export const previewDays = [1, 2, 3, 4, 5, 10, 14, 20, 21, 30, 40, 60, 90, 100, 120, 200, 365];
// Past this many digits a tile names the size of the number instead of writing it out.
const MAX_SHOWN_DIGITS = 21;

/**
 * A section counts as a named region for screen readers only when it has a label. Pass one where
 * the card holds a group of things, and leave it out where a label or button inside already names
 * the content.
 */
function Card({ c, children, label }: { c: AppColors; children: ReactNode; label?: string }) {
  return (
    <section
      aria-label={label}
      style={{
        margin: `${h(8)} ${w(14)}`,
        padding: `${h(12)} ${w(14)}`,
        borderRadius: r(18),
        background: c.card,
        color: c.text,
        border: `1px solid ${alpha(c.text, 0.12)}`,
      }}
    >
      {children}
    </section>
  );
}

const Heading = ({ c, children }: { c: AppColors; children: ReactNode }) => (
  <h3 style={{ margin: `0 0 ${h(8)}`, fontSize: sp(15), fontWeight: 700, color: c.text }}>{children}</h3>
);

/**
 * This is a plain component, not an observer, so its reads of the model are not tracked. It stays
 * current because the settings tab reads the currency choice and the lock itself and draws its
 * radios again when either changes. Wrapping it in a memo, or dropping those reads from the tab,
 * would leave a stale check mark.
 */
function Radio({
  c,
  label,
  value,
  model,
}: {
  c: AppColors;
  label: string;
  /**
   * Two different rows pass "custom": the one showing the saved currency name and the one for
   * adding a name. The value alone does not tell them apart; the caller decides which is drawn.
   */
  value: CurrencyChoice;
  model: AboundnessViewModel;
}) {
  return (
    <label
      style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `${h(6)} 0`, fontSize: sp(15) }}
    >
      <input
        type="radio"
        name="velora-game-currency"
        checked={model.currencyChoice === value}
        disabled={model.settingsLocked}
        onChange={() => model.chooseCurrency(value)}
        style={{ width: r(20), height: r(20), margin: 0, accentColor: c.primary }}
      />
      <span style={{ overflowWrap: 'anywhere' }}>{label}</span>
    </label>
  );
}

function previewText(n: bigint): string {
  // The text of a bigint has no suffix or separators, so its length is the digit count for amounts
  // of zero and up. The number 10^20 has 21 digits and is written out in groups; 10^21 has 22 and
  // is replaced by the text that tells its size.
  const digits = n.toString().length;
  return digits > MAX_SHOWN_DIGITS ? t.tooManyDigits(digits) : grouped(n);
}

/**
 * Shared look of the action buttons: filled for retry and apply, outlined in the error colour for
 * reset. The flex value only works inside a flex row, where it lets neighbours share the width
 * equally; that is why even the lone retry button sits in one.
 */
const button = (c: AppColors, filled: boolean): React.CSSProperties => ({
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: w(8),
  minHeight: h(50),
  border: filled ? 0 : `1px solid ${c.on(c.error, c.background, 'icon')}`,
  borderRadius: r(14),
  background: filled ? c.primary : 'transparent',
  color: filled ? c.on(c.onPrimaryStrong, c.primary) : c.on(c.error, c.background),
  fontFamily: 'inherit',
  fontSize: sp(15),
  fontWeight: 700,
  cursor: 'pointer',
});

/** Settings that could not be read are not shown as an empty form to start over with. */
const SettingsUnread = observer(function SettingsUnread({
  model,
  c,
}: {
  model: AboundnessViewModel;
  c: AppColors;
}) {
  // Fills the nearest positioned ancestor and scrolls by itself, with the same frame as the form,
  // so switching between the two does not move the page around it.
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `${h(6)} 0 ${h(20)}` }}>
      <Card c={c}>
        <p role="alert" style={{ margin: `0 0 ${h(12)}`, fontSize: sp(15), lineHeight: 1.9 }}>
          {t.settingsUnread}
        </p>
        <div style={{ display: 'flex' }}>
          <button
            type="button"
            aria-busy={model.isLoading}
            onClick={() => {
              // The button is marked busy but not disabled, so it still receives clicks while
              // loading; this check is what stops a second request from starting.
              if (!model.isLoading) void model.getMySettingsFromServer();
            }}
            style={button(c, true)}
          >
            {model.isLoading ? <IonSpinner name="crescent" style={{ width: r(18), height: r(18) }} /> : null}
            {t.retry}
          </button>
        </div>
      </Card>
    </div>
  );
});

/** The settings tab: currency, initial amount, multiplier, the preview and the reminder time. */
export const AbundanceSettings = observer(function AbundanceSettings({
  model,
}: {
  model: AboundnessViewModel;
}) {
  const c = registry.find(AppColors);
  const s = model.settings;
  // The ids tie each label to its input. These hooks must stay above the early return below,
  // because React needs the same hooks in the same order on every draw, and the failed flag can
  // change between draws.
  const amountId = useId();
  const customId = useId();
  const sliderId = useId();
  // The lock covers the amount, the multiplier and, inside the radios, the currency. The reminder
  // time and both buttons at the bottom stay usable.
  const locked = model.settingsLocked;
  if (model.settingsFailed) return <SettingsUnread model={model} c={c} />;
  // An id of 0 selects the first-time form: it adds the row for a new currency, allows the name
  // field once that row is chosen, and labels the last button "start" instead of "apply".
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `${h(6)} 0 ${h(20)}` }}>
      <Card c={c} label={t.currency}>
        <Heading c={c}>{t.currency}</Heading>
        <div role="radiogroup" aria-label={t.currency}>
          <Radio c={c} label={t.toman} value="toman" model={model} />
          <Radio c={c} label={t.dollar} value="dollar" model={model} />
          <Radio c={c} label={t.euro} value="euro" model={model} />
          {model.hasCustomCurrency ? <Radio c={c} label={s.currency} value="custom" model={model} /> : null}
          {s.id === 0 ? <Radio c={c} label={t.addCurrency} value="custom" model={model} /> : null}
        </div>
        {model.currencyChoice === 'custom' && s.id === 0 ? (
          <div style={{ marginTop: h(6) }}>
            <label htmlFor={customId} style={{ display: 'block', fontSize: sp(13), marginBottom: h(4) }}>
              {t.customCurrency}
            </label>
            <input
              id={customId}
              type="text"
              value={model.customCurrencyName}
              onChange={(e) => model.typeCurrency(e.target.value)}
              style={sheetFieldBox(c)}
            />
          </div>
        ) : null}
      </Card>

      <Card c={c}>
        <label
          htmlFor={amountId}
          style={{ display: 'block', fontSize: sp(15), fontWeight: 700, marginBottom: h(6) }}
        >
          {t.initialAmount}
        </label>
        <input
          id={amountId}
          type="text"
          inputMode="numeric"
          dir="ltr"
          value={model.initialAmountField}
          disabled={locked}
          onChange={(e) => model.setInitialAmountField(e.target.value)}
          style={{ ...sheetFieldBox(c), opacity: locked ? 0.6 : 1 }}
        />
      </Card>

      <Card c={c}>
        <label htmlFor={sliderId} style={{ display: 'block', fontSize: sp(15), fontWeight: 700 }}>
          {t.multiplier}
          <span dir="ltr" style={{ display: 'inline-block' }}>
            {multiplierText(s.tenths)}
          </span>
        </label>
        <input
          id={sliderId}
          type="range"
          min={1}
          max={9}
          step={0.2}
          value={s.multiplier}
          disabled={locked}
          aria-valuetext={multiplierText(s.tenths)}
          onChange={(e) => model.setMultiplier(Number(e.target.value))}
          style={{ width: '100%', marginTop: h(10), accentColor: c.primary }}
        />
      </Card>

      <Card c={c} label={t.preview}>
        <Heading c={c}>{t.preview}</Heading>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scroller takes focus so that the arrows scroll it */}
        <div tabIndex={0} style={{ display: 'flex', gap: w(10), overflowX: 'auto', paddingBottom: h(6) }}>
          {previewDays.map((day) => (
            <div
              key={day}
              className="velora-game-preview"
              style={{
                flex: 'none',
                width: w(128),
                padding: `${h(10)} ${w(8)}`,
                borderRadius: r(14),
                background: c.background,
                border: `1px solid ${alpha(c.text, 0.15)}`,
                textAlign: 'center',
              }}
            >
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: w(4),
                  fontSize: sp(13),
                }}
              >
                <Icon
                  icon={calendarOutline}
                  style={{ fontSize: r(16), color: c.on(c.primary, c.background, 'icon') }}
                />
                <span>{t.day(model.numberToOrdinal(day))}</span>
              </div>
              <div
                style={{
                  margin: `${h(6)} 0 ${h(2)}`,
                  fontSize: sp(15),
                  fontWeight: 700,
                  overflowWrap: 'anywhere',
                }}
              >
                {previewText(model.calculateAmount(day))}
              </div>
              <div style={{ fontSize: sp(12) }}>{s.currency}</div>
            </div>
          ))}
        </div>
      </Card>

      <Card c={c}>
        <button
          type="button"
          aria-label={`${t.reminderTime} ${formatTime(s.chargeTime)}`}
          onClick={() =>
            void pickTime().then((picked) => {
              // An empty result from the picker leaves the current reminder time as it was.
              if (picked) model.setChargeTime(picked);
            })
          }
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(10),
            width: '100%',
            padding: 0,
            border: 0,
            background: 'transparent',
            color: c.text,
            fontFamily: 'inherit',
            fontSize: sp(15),
            cursor: 'pointer',
          }}
        >
          <Icon icon={timeOutline} style={{ fontSize: r(24), color: c.on(c.primary, c.card, 'icon') }} />
          <span style={{ flex: 1, textAlign: 'right', fontWeight: 700 }}>{t.reminderTime}</span>
          <span dir="ltr" style={{ fontSize: sp(18), fontWeight: 700 }}>
            {formatTime(s.chargeTime)}
          </span>
        </button>
      </Card>

      <div style={{ display: 'flex', gap: w(10), margin: `${h(12)} ${w(14)}` }}>
        <button
          type="button"
          aria-busy={model.isResetting}
          onClick={() => {
            // The spinner does not block clicks, so the flag is checked here to keep a running
            // reset from being started again.
            if (!model.isResetting) model.deleteAllData();
          }}
          style={button(c, false)}
        >
          {model.isResetting ? <IonSpinner name="crescent" style={{ width: r(18), height: r(18) }} /> : null}
          {t.reset}
        </button>
        <button
          type="button"
          aria-busy={model.isLoading}
          onClick={() => {
            // Passes the id of the settings on show, which is 0 on the first-time form. The
            // loading flag tested here is the same one the retry card uses.
            if (!model.isLoading) void model.setSetting(s.id);
          }}
          style={button(c, true)}
        >
          {model.isLoading ? <IonSpinner name="crescent" style={{ width: r(18), height: r(18) }} /> : null}
          {s.id !== 0 ? t.apply : t.start}
        </button>
      </div>
    </div>
  );
});
