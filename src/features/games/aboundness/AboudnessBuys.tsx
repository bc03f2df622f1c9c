/*
 * Draws the purchases tab from the model and opens its two bottom sheets. A one-second tick held
 * by the tab supplies the time, which goes down as a prop to the budget header and the day cards,
 * so they all judge "today" by the same moment. Tapping a day card opens the day sheet with that
 * day's purchases, and editing there leads on to the purchase sheet, which the add button opens as
 * well. Typed text stays in the purchase sheet until it is saved; storing and deleting are handed
 * to the model, along with or followed by the sheet's close function.
 */
import { IonSpinner } from '@ionic/react';
import {
  calendarOutline,
  cashOutline,
  createOutline,
  flashOutline,
  heartOutline,
  pricetagOutline,
  timerOutline,
  trashOutline,
  walletOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { AddButton } from '../../../core/code/AddButton.tsx';
import { clock } from '../../../core/code/clock.ts';
import { latinDigits } from '../../../core/code/digits.ts';
import { Icon } from '../../../core/code/Icon.tsx';
import { IconAction } from '../../../core/code/IconAction.tsx';
import { OverlayHost } from '../../../core/code/overlays.ts';
import { registry } from '../../../core/code/registry.ts';
import { SheetField, SheetHeader, sheetMainButton } from '../../../core/code/SheetParts.tsx';
import { AppColors } from '../../../core/colors/AppColors.ts';
import type { Aboudness, AboundnessViewModel } from './AboundnessViewModel.ts';
import { dateKey, grouped, progressPercent } from './budget.ts';
import { gameTexts as t } from './texts.ts';

/**
 * Pads to two digits for the countdown: 7 becomes "07", while a longer number is kept whole.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The clock's time, taken anew each second while the tab is on screen. */
function useNow(): Date {
  // The initial value is given as a function, so the clock is read for it on the first render
  // only.
  const [now, setNow] = useState(() => clock.now());
  // The empty dependency list starts one timer per mount. Without the cancel in the cleanup, the
  // timer would go on setting state after the user has left the tab.
  useEffect(() => {
    const tick = clock.every(1000, () => setNow(clock.now()));
    return () => tick.cancel();
  }, []);
  return now;
}

/** The next moment at the reminder's hour and minute: today, or tomorrow once it has begun. */
export function countdownTo(now: Date, hour: number, minute: number): string {
  // Seconds and milliseconds are zero, so the target is the very start of the reminder's minute.
  // At 08:30:15 with a reminder at 09:00, 1785 seconds remain and the result is "00:29:45".
  const target = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  // The comparison includes equality: exactly at the reminder the count starts again for the next
  // day instead of showing zeros. setDate also carries over the end of a month, so the 31st moves
  // on to the 1st.
  if (target.getTime() <= now.getTime()) target.setDate(target.getDate() + 1);
  // Parts of a second are dropped, so 1784.6 seconds count as 1784.
  const s = Math.floor((target.getTime() - now.getTime()) / 1000);
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

/**
 * An icon with text beside it, used by the header, the day cards and the day sheet. The icon's
 * colour is asked for against both the card and the background colour, because the same item
 * appears on the tab's cards and inside the sheet. The optional label becomes the tooltip.
 */
function Item({
  icon,
  c,
  children,
  label,
}: {
  icon: string;
  c: AppColors;
  children: ReactNode;
  label?: string;
}) {
  return (
    <span title={label} className="velora-game-item">
      <Icon icon={icon} style={{ color: c.on(c.primary, [c.card, c.background], 'icon') }} />
      <span className="velora-game-item-text">{children}</span>
    </span>
  );
}

/**
 * A progress ring made of two circles of the same radius: a thin full track and a thick arc over
 * it. The arc is a single dash whose length is the percentage of the circumference. With radius 26
 * the circumference is about 163.4, so 25 percent draws a dash of about 40.8. The gap is a whole
 * circumference long, which keeps a second dash from appearing, and the rotation by -90 degrees
 * moves the start from the right side to the top.
 */
function Ring({ percent, c }: { percent: number; c: AppColors }) {
  const size = 62;
  // The radius leaves room for the thick stroke: 26 plus half of 7 is 29.5, inside the 31 from the
  // centre to the edge. Raising the radius or the stroke without the size would clip the ring.
  const radius = 26;
  const length = 2 * Math.PI * radius;
  return (
    <span role="img" aria-label={`${percent}%`} className="velora-game-ring">
      <svg viewBox={`0 0 ${size} ${size}`} width="100%" height="100%" aria-hidden>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={c.on(c.text, c.card, 'icon')}
          strokeWidth={2}
        />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={c.on(c.primary, c.card, 'icon')}
          strokeWidth={7}
          strokeLinecap="round"
          strokeDasharray={`${(length * percent) / 100} ${length}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <span className="velora-game-ring-label">{percent}%</span>
    </span>
  );
}

/**
 * Rendered anew with each tick, because the time is a prop; the day's figures, the day number and
 * the countdown are therefore worked out again every second. As an observer it also follows
 * changes to the currency and the reminder time in the model's settings.
 */
const Header = observer(function Header({ model, now }: { model: AboundnessViewModel; now: Date }) {
  const c = registry.find(AppColors);
  const stats = model.computeTodayStats(now);
  const day = model.currentDayIndex(now);
  const { hour, minute } = model.settings.chargeTime;
  return (
    <section className="velora-game-header velora-game-card" aria-label={t.allowance}>
      <div className="velora-game-header-top">
        <Item icon={calendarOutline} c={c}>
          <strong>{t.day(model.numberToOrdinal(day))}</strong>
        </Item>
        <Item icon={flashOutline} c={c} label={t.allowance}>
          {`${grouped(stats.allowance)} ${model.settings.currency}`}
        </Item>
      </div>
      <hr className="velora-game-rule velora-game-header-rule" />
      <div className="velora-game-header-body">
        <Ring percent={progressPercent(stats)} c={c} />
        <div className="velora-game-header-figures">
          <Item icon={walletOutline} c={c} label={t.remaining}>
            {grouped(stats.allowance - stats.spending)}
          </Item>
          <Item icon={timerOutline} c={c} label={t.countdown}>
            <span className="velora-game-countdown">{countdownTo(now, hour, minute)}</span>
            <span className="velora-game-countdown-label">{` ${t.countdown}`}</span>
          </Item>
        </div>
      </div>
    </section>
  );
});

/**
 * One day's card, which also opens that day's sheet. The day number, total and label come ready
 * from the tab, so the card itself only decides whether it is today's.
 */
const DayCard = observer(function DayCard({
  model,
  day,
  total,
  label,
  purchases,
  now,
}: {
  model: AboundnessViewModel;
  day: number;
  total: bigint;
  label: string;
  purchases: Aboudness[];
  now: Date;
}) {
  const c = registry.find(AppColors);
  // Undefined for an empty list. Such a card is not marked as today and passes an empty string as
  // the date to the day sheet.
  const first = purchases[0];
  // The first purchase stands for the whole card, which holds as long as the list contains
  // purchases of one day only. The ticking time is passed in, so the mark moves on after midnight
  // without a reload.
  const today = first !== undefined && model.isTodayDate(dateKey(first.dateTime), now);
  const name = t.day(model.numberToOrdinal(day));
  return (
    <button
      type="button"
      className={
        today ? 'velora-game-day velora-game-card velora-game-card-today' : 'velora-game-day velora-game-card'
      }
      onClick={() => openDaySheet(model, purchases, day, first?.dateTime ?? '')}
    >
      <div className="velora-game-day-row">
        <span className="velora-game-day-name">
          {name}
          {today ? (
            <span className="velora-game-today" style={{ color: c.on(c.onPrimaryStrong, c.primary) }}>
              {t.today}
            </span>
          ) : null}
        </span>
        <Item icon={calendarOutline} c={c}>
          {label}
        </Item>
      </div>
      <hr className="velora-game-rule velora-game-day-rule" />
      <div className="velora-game-day-row">
        <Item icon={flashOutline} c={c}>{`${grouped(total)} `}</Item>
        <span className="velora-game-day-count">{t.purchases(purchases.length)}</span>
      </div>
    </button>
  );
});

/** The purchases tab: today's budget, the days with purchases, and the add button. */
export const AboudnessBuys = observer(function AboudnessBuys({ model }: { model: AboundnessViewModel }) {
  const c = registry.find(AppColors);
  const now = useNow();
  let body: ReactNode;
  if (model.isLoading)
    body = (
      <div className="velora-game-loading">
        <IonSpinner name="crescent" aria-label={t.loading} />
      </div>
    );
  else {
    // Read only once loading is over, and once per render instead of once for each card. The cards
    // follow the display order, while their numbers come from the chronological one.
    const groups = model.groupedBuysByDate;
    const chronological = model.orderedDatesChronological;
    body = (
      <>
        <Header model={model} now={now} />
        {model.orderedDatesForDisplay(now).map((key) => {
          // A date without a group gives an empty list, so its card shows a total of zero instead
          // of failing.
          const purchases = groups.get(key) ?? [];
          // Amounts are bigints, so the sum has to start from 0n: adding a bigint to a plain
          // number throws, and so does reducing an empty list without a start value.
          const total = purchases.reduce((sum, p) => sum + p.amount, 0n);
          return (
            <DayCard
              key={key}
              model={model}
              day={chronological.indexOf(key) + 1}
              total={total}
              label={model.extractDateOnly(key)}
              purchases={purchases}
              now={now}
            />
          );
        })}
        <div className="velora-game-end" />
      </>
    );
  }
  // The add button sits outside the scrolling part, so it stays in place and is also drawn during
  // loading. Opening the sheet is passed to the model as a callback, which leaves it to the model
  // whether and when the sheet appears.
  return (
    <div className="velora-game-buys">
      <div className="velora-game-buys-scroll">{body}</div>
      <AddButton
        c={c}
        label={t.add}
        onClick={() => model.addPressed(() => openPurchaseSheet(model, { isToday: true }))}
      />
    </div>
  );
});

// The day sheet ------------------------------------------------------------------

const DaySheet = observer(function DaySheet({
  model,
  purchases,
  day,
  firstDateTime,
  close,
}: {
  model: AboundnessViewModel;
  purchases: Aboudness[];
  day: number;
  /**
   * Empty when the card had no purchase to take a date from.
   */
  firstDateTime: string;
  close: () => void;
}) {
  const c = registry.find(AppColors);
  const title = t.daySheet(model.numberToOrdinal(day), model.extractDateOnly(firstDateTime));
  return (
    <div role="dialog" aria-label={title} className="velora-game-day-sheet velora-game-sheet">
      <SheetHeader c={c} title={title} close={close} closeLabel={t.close} />
      <hr className="velora-game-rule velora-game-sheet-rule" />
      {purchases.map((p) => {
        // Decided for each purchase, without the tab's ticking time, so it is settled when the
        // sheet renders and not every second. It controls two things: whether the delete button is
        // shown, and whether the edit sheet lets the amount be changed.
        const today = model.isTodayDate(dateKey(p.dateTime));
        return (
          <article key={p.id} aria-label={p.title} className="velora-game-purchase">
            <Item icon={pricetagOutline} c={c}>
              <strong>{p.title}</strong>
            </Item>
            {p.description ? (
              <div className="velora-game-purchase-feeling">
                <Item icon={heartOutline} c={c}>
                  <span className="velora-game-emoji-text" style={{ fontFamily: FIELD_FONT }}>
                    {p.description}
                  </span>
                </Item>
              </div>
            ) : null}
            <hr className="velora-game-rule velora-game-purchase-rule" />
            <div className="velora-game-purchase-foot">
              <span className="velora-game-purchase-amount">
                <Item icon={cashOutline} c={c}>{`${grouped(p.amount)} ${model.settings.currency}`}</Item>
              </span>
              {today ? (
                <IconAction
                  label={t.delete}
                  icon={trashOutline}
                  color={c.on(c.error, c.background, 'icon')}
                  size={22}
                  onClick={() => model.deletePurchase(p, close)}
                />
              ) : null}
              <IconAction
                label={t.edit}
                icon={createOutline}
                color={c.on(c.primary, c.background, 'icon')}
                size={22}
                onClick={() => {
                  // The day sheet closes first, so the edit sheet does not open on top of a list
                  // that was handed over before the edit.
                  close();
                  openPurchaseSheet(model, { isToday: today, myBuy: p });
                }}
              />
            </div>
          </article>
        );
      })}
    </div>
  );
});

/**
 * The list, day number and date are captured at the tap. The sheet keeps these arguments even if
 * the tab groups its purchases anew behind it.
 */
function openDaySheet(
  model: AboundnessViewModel,
  purchases: Aboudness[],
  day: number,
  firstDateTime: string,
) {
  registry.find(OverlayHost).showSheet({
    height: 0.7,
    range: { min: 0.4, max: 0.9 },
    render: (close) => (
      <DaySheet model={model} purchases={purchases} day={day} firstDateTime={firstDateTime} close={close} />
    ),
  });
}

// The purchase sheet ------------------------------------------------------------------

/** The fields draw the emoji a purchase's feeling may hold. */
const FIELD_FONT = 'var(--ion-font-family), "NotoColorEmoji", "Segoe UI Emoji", "Apple Color Emoji"';

/** Commas between groups of three as the amount is typed; anything else is left as typed. */
export function groupedWhileTyping(text: string): string {
  // Digits are converted first, because \d matches only ASCII digits. Removing both kinds of
  // separator lets text that is already grouped be grouped again: after a 5 is typed behind
  // "1,234", the text "1,2345" becomes "12345" and then "12,345".
  const plain = latinDigits(text).replace(/[,٬]/g, '');
  // BigInt keeps long amounts exact where a number would round them, and it drops leading zeros.
  // Empty text and input such as "12.5" fail the test and come back unchanged, so the field can
  // still be cleared.
  return /^\d+$/.test(plain) ? grouped(BigInt(plain)) : text;
}

/**
 * The form for both adding and editing. Its three fields are local drafts, filled from the
 * purchase on the first render only; closing the sheet without saving drops them.
 */
const PurchaseSheet = observer(function PurchaseSheet({
  model,
  isToday,
  myBuy,
  close,
}: {
  model: AboundnessViewModel;
  /**
   * False locks the amount field; the title and the feeling can still be edited for an earlier
   * day.
   */
  isToday: boolean;
  /**
   * The purchase being edited. Leaving it out makes this an adding form and also changes the
   * heading and the button's text.
   */
  myBuy?: Aboudness;
  close: () => void;
}) {
  const c = registry.find(AppColors);
  const [title, setTitle] = useState(myBuy?.title ?? '');
  const [amount, setAmount] = useState(myBuy ? myBuy.amount.toString() : '');
  const [description, setDescription] = useState(myBuy?.description ?? '');
  const editing = myBuy !== undefined;
  const heading = editing ? t.sheetEdit : t.sheetAdd;
  return (
    <div role="dialog" aria-label={heading} className="velora-game-purchase-sheet velora-game-sheet">
      <SheetHeader c={c} title={heading} close={close} closeLabel={t.close} />
      <div className="velora-game-purchase-fields">
        <SheetField c={c} label={t.titleField} value={title} onChange={setTitle} fontFamily={FIELD_FONT} />
        <SheetField
          c={c}
          fontFamily={FIELD_FONT}
          label={t.amountField}
          value={amount}
          onChange={(v) => setAmount(groupedWhileTyping(v))}
          numeric
          disabled={!isToday}
        />
        <SheetField
          c={c}
          label={t.feelingField}
          value={description}
          onChange={setDescription}
          lines={4}
          fontFamily={FIELD_FONT}
        />
        <button
          type="button"
          aria-busy={model.isLoading}
          onClick={() => {
            // The button is only marked busy, not disabled, so this check is what stops a second
            // tap from saving twice.
            if (model.isLoading) return;
            // The amount goes to the model as typed text, separators included. The sheet closes
            // only when the result is true; otherwise it stays open with the drafts intact.
            void model.savePurchase({ title, amount, description }, myBuy).then((done) => {
              if (done) close();
            });
          }}
          style={sheetMainButton(c)}
        >
          {model.isLoading ? (
            <IonSpinner name="crescent" className="velora-game-saving" style={{ color: c.onPrimaryStrong }} />
          ) : null}
          <span>{editing ? t.saveEdit : t.saveAdd}</span>
        </button>
      </div>
    </div>
  );
});

/**
 * Opens the form as a sheet marked not dismissible, so that it is left through the close function
 * given to its header and to a successful save. The add button passes no purchase; the day sheet
 * passes one, together with whether it belongs to today.
 */
export function openPurchaseSheet(
  model: AboundnessViewModel,
  { isToday = true, myBuy }: { isToday?: boolean; myBuy?: Aboudness },
) {
  registry.find(OverlayHost).showSheet({
    dismissible: false,
    render: (close) => <PurchaseSheet model={model} isToday={isToday} myBuy={myBuy} close={close} />,
  });
}
