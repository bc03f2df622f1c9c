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
import type React from 'react';
import { type ReactNode, useEffect, useState } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { AddButton } from '../../../core/code/AddButton.tsx';
import { clock } from '../../../core/code/clock.ts';
import { latinDigits } from '../../../core/code/digits.ts';
import { Icon } from '../../../core/code/Icon.tsx';
import { IconAction } from '../../../core/code/IconAction.tsx';
import { OverlayHost } from '../../../core/code/overlays.ts';
import { registry } from '../../../core/code/registry.ts';
import { SheetField, SheetHeader, sheetMainButton } from '../../../core/code/SheetParts.tsx';
import { AppColors, alpha } from '../../../core/colors/AppColors.ts';
import type { Aboudness, AboundnessViewModel } from './AboundnessViewModel.ts';
import { dateKey, grouped, progressPercent } from './budget.ts';
import { gameTexts as t } from './texts.ts';

const two = (n: number) => String(n).padStart(2, '0');

/** The clock's time, taken anew each second while the tab is on screen. */
function useNow(): Date {
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    const tick = clock.every(1000, () => setNow(clock.now()));
    return () => tick.cancel();
  }, []);
  return now;
}

/** The next moment at the reminder's hour and minute: today, or tomorrow once it has begun. */
export function countdownTo(now: Date, hour: number, minute: number): string {
  const target = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  if (target.getTime() <= now.getTime()) target.setDate(target.getDate() + 1);
  const s = Math.floor((target.getTime() - now.getTime()) / 1000);
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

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
    <span
      title={label}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        minWidth: 0,
        fontSize: sp(15),
        color: c.text,
      }}
    >
      <Icon
        icon={icon}
        style={{ flex: 'none', fontSize: r(22), color: c.on(c.primary, [c.card, c.background], 'icon') }}
      />
      <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>{children}</span>
    </span>
  );
}

function Ring({ percent, c }: { percent: number; c: AppColors }) {
  const size = 62;
  const radius = 26;
  const length = 2 * Math.PI * radius;
  return (
    <span
      role="img"
      aria-label={`${percent}%`}
      style={{ position: 'relative', display: 'inline-flex', width: r(size), height: r(size), flex: 'none' }}
    >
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
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sp(13),
          fontWeight: 700,
          color: c.text,
          direction: 'ltr',
        }}
      >
        {percent}%
      </span>
    </span>
  );
}

const card = (c: AppColors, outline?: string): React.CSSProperties => ({
  margin: `${h(8)} ${w(14)}`,
  padding: `${h(12)} ${w(14)}`,
  borderRadius: r(18),
  background: c.card,
  color: c.text,
  border: `${outline ? 2 : 1}px solid ${outline ?? alpha(c.text, 0.12)}`,
  boxShadow: `0 ${r(3)} ${r(10)} ${alpha(c.text, 0.08)}`,
});

const Header = observer(function Header({ model, now }: { model: AboundnessViewModel; now: Date }) {
  const c = registry.find(AppColors);
  const stats = model.computeTodayStats(now);
  const day = model.currentDayIndex(now);
  const { hour, minute } = model.settings.chargeTime;
  return (
    <section className="velora-game-header" aria-label={t.allowance} style={card(c)}>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: w(10), flexWrap: 'wrap' }}>
        <Item icon={calendarOutline} c={c}>
          <strong>{t.day(model.numberToOrdinal(day))}</strong>
        </Item>
        <Item icon={flashOutline} c={c} label={t.allowance}>
          {`${grouped(stats.allowance)} ${model.settings.currency}`}
        </Item>
      </div>
      <hr style={{ border: 0, height: 1, margin: `${h(10)} 0`, background: alpha(c.text, 0.15) }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
        <Ring percent={progressPercent(stats)} c={c} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(6) }}>
          <Item icon={walletOutline} c={c} label={t.remaining}>
            {grouped(stats.allowance - stats.spending)}
          </Item>
          <Item icon={timerOutline} c={c} label={t.countdown}>
            <span style={{ direction: 'ltr', display: 'inline-block', fontVariantNumeric: 'tabular-nums' }}>
              {countdownTo(now, hour, minute)}
            </span>
            <span className="velora-game-countdown-label">{` ${t.countdown}`}</span>
          </Item>
        </div>
      </div>
    </section>
  );
});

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
  const first = purchases[0];
  const today = first !== undefined && model.isTodayDate(dateKey(first.dateTime), now);
  const name = t.day(model.numberToOrdinal(day));
  return (
    <button
      type="button"
      className="velora-game-day"
      onClick={() => openDaySheet(model, purchases, day, first?.dateTime ?? '')}
      style={{
        ...card(c, today ? c.primary : undefined),
        display: 'block',
        width: `calc(100% - ${w(28)})`,
        fontFamily: 'inherit',
        textAlign: 'right',
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(8) }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: w(8), fontSize: sp(16), fontWeight: 700 }}>
          {name}
          {today ? (
            <span
              style={{
                padding: `${h(2)} ${w(10)}`,
                borderRadius: r(10),
                background: c.primary,
                color: c.on(c.onPrimaryStrong, c.primary),
                fontSize: sp(12),
              }}
            >
              {t.today}
            </span>
          ) : null}
        </span>
        <Item icon={calendarOutline} c={c}>
          {label}
        </Item>
      </div>
      <hr style={{ border: 0, height: 1, margin: `${h(8)} 0`, background: alpha(c.text, 0.15) }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(8) }}>
        <Item icon={flashOutline} c={c}>{`${grouped(total)} `}</Item>
        <span style={{ fontSize: sp(14), color: c.text }}>{t.purchases(purchases.length)}</span>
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
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: h(120) }}>
        <IonSpinner name="crescent" aria-label={t.loading} style={{ color: c.primary }} />
      </div>
    );
  else {
    const groups = model.groupedBuysByDate;
    const chronological = model.orderedDatesChronological;
    body = (
      <>
        <Header model={model} now={now} />
        {model.orderedDatesForDisplay(now).map((key) => {
          const purchases = groups.get(key) ?? [];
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
        <div style={{ height: h(100) }} />
      </>
    );
  }
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', paddingTop: h(6) }}>{body}</div>
      <AddButton
        c={c}
        label={t.add}
        onClick={() => model.addPressed(() => openPurchaseSheet(model, { isToday: true }))}
      />
    </div>
  );
});

// The day sheet ------------------------------------------------------------------

const sheetStyle = (c: AppColors): React.CSSProperties => ({
  background: c.card,
  color: c.text,
  borderRadius: `${r(24)} ${r(24)} 0 0`,
  padding: `${h(14)} ${w(18)} calc(env(safe-area-inset-bottom, 0px) + ${h(18)})`,
  minHeight: '100%',
  boxSizing: 'border-box',
});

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
  firstDateTime: string;
  close: () => void;
}) {
  const c = registry.find(AppColors);
  const title = t.daySheet(model.numberToOrdinal(day), model.extractDateOnly(firstDateTime));
  return (
    <div role="dialog" aria-label={title} className="velora-game-day-sheet" style={sheetStyle(c)}>
      <SheetHeader c={c} title={title} close={close} closeLabel={t.close} />
      <hr style={{ border: 0, height: 1, margin: `${h(6)} 0 ${h(10)}`, background: alpha(c.text, 0.15) }} />
      {purchases.map((p) => {
        const today = model.isTodayDate(dateKey(p.dateTime));
        return (
          <article
            key={p.id}
            aria-label={p.title}
            style={{
              padding: `${h(10)} ${w(12)}`,
              marginBottom: h(10),
              borderRadius: r(14),
              border: `1px solid ${alpha(c.text, 0.15)}`,
              background: c.background,
            }}
          >
            <Item icon={pricetagOutline} c={c}>
              <strong>{p.title}</strong>
            </Item>
            {p.description ? (
              <div style={{ marginTop: h(6) }}>
                <Item icon={heartOutline} c={c}>
                  <span
                    style={{
                      fontFamily:
                        'var(--ion-font-family), "NotoColorEmoji", "Segoe UI Emoji", "Apple Color Emoji"',
                      lineHeight: 1.4,
                    }}
                  >
                    {p.description}
                  </span>
                </Item>
              </div>
            ) : null}
            <hr style={{ border: 0, height: 1, margin: `${h(8)} 0`, background: alpha(c.text, 0.12) }} />
            <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
              <span style={{ flex: 1, minWidth: 0 }}>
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
  const plain = latinDigits(text).replace(/[,٬]/g, '');
  return /^\d+$/.test(plain) ? grouped(BigInt(plain)) : text;
}

const PurchaseSheet = observer(function PurchaseSheet({
  model,
  isToday,
  myBuy,
  close,
}: {
  model: AboundnessViewModel;
  isToday: boolean;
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
    <div role="dialog" aria-label={heading} className="velora-game-purchase-sheet" style={sheetStyle(c)}>
      <SheetHeader c={c} title={heading} close={close} closeLabel={t.close} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(12), marginTop: h(8) }}>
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
            if (model.isLoading) return;
            void model.savePurchase({ title, amount, description }, myBuy).then((done) => {
              if (done) close();
            });
          }}
          style={sheetMainButton(c)}
        >
          {model.isLoading ? (
            <IonSpinner name="crescent" style={{ width: r(20), height: r(20), color: c.onPrimaryStrong }} />
          ) : null}
          <span>{editing ? t.saveEdit : t.saveAdd}</span>
        </button>
      </div>
    </div>
  );
});

export function openPurchaseSheet(
  model: AboundnessViewModel,
  { isToday = true, myBuy }: { isToday?: boolean; myBuy?: Aboudness },
) {
  registry.find(OverlayHost).showSheet({
    dismissible: false,
    render: (close) => <PurchaseSheet model={model} isToday={isToday} myBuy={myBuy} close={close} />,
  });
}
