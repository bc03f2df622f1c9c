/*
 * Draws the support screen and its ticket sheet from one AlertViewModel, which holds the lists,
 * the selected tab, the loading flag and the ids of the expanded cards. The components read that
 * state as observers and send taps back to the model; only the text being typed in the sheet is
 * kept locally. The questions and the advice share one list and one card, fed with rows brought to
 * a common shape. Colours are worked out once per root element and reach the markup mostly as
 * custom properties. The sheet is opened through the overlay host, not inside the screen's own
 * markup.
 */
import { IonSpinner } from '@ionic/react';
import {
  accessibilityOutline,
  add,
  chatboxEllipsesOutline,
  chevronDownOutline,
  createOutline,
  headsetOutline,
  helpCircleOutline,
  notificationsOutline,
  textOutline,
  trashOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { r } from '../../config/SizeConfig.ts';
import { AppCustomappbar, popScreen } from '../../core/code/AppCustomappbar.tsx';
import { AppFunctions } from '../../core/code/AppFunctions.ts';
import { DesignCodes } from '../../core/code/DesignCodes.tsx';
import { FormSheetHead } from '../../core/code/FormSheetHead.tsx';
import { Icon } from '../../core/code/Icon.tsx';
import { OverlayHost } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import { showTitledSnackBar } from '../../core/code/snack.ts';
import { type AppColors, alpha, cssGradient } from '../../core/colors/AppColors.ts';
import { type AlertViewModel, ticketFormProblem } from './AlertViewModel.ts';
import type { Tickets } from './models.ts';
import { over } from './seeThrough.ts';
import { alertTexts as t } from './texts.ts';
import './alerts.css';

interface PageProps {
  model: AlertViewModel;
  appColors: AppColors;
}

/** The theme's roles, in shades that read where this screen draws them, as the stylesheet's custom properties. */
export function alertColorVars(c: AppColors): React.CSSProperties {
  // Needed as a value here and not just in the stylesheet, because it is one of the surfaces that
  // the ink and icon shades below are chosen against.
  const tint = over(c.primary, 0.12, c.card);
  // The primary fill is derived from this label colour, so --al-primary and --al-on-primary have
  // to change together.
  const label = c.onPrimaryStrong;
  // React's style type has no keys for custom properties, hence the cast at the end. A name
  // changed here must also change wherever var() reads it, in the inline styles below as well as
  // in the stylesheet.
  return {
    '--al-primary': c.under(c.primary, label),
    '--al-on-primary': label,
    '--al-primary-ink': c.on(c.primary, [c.card, c.background, tint]),
    '--al-primary-icon': c.on(c.primary, [c.card, c.background, tint], 'icon'),
    '--al-secondary-icon': c.on(c.secondary, [tint], 'icon'),
    '--al-error-icon': c.on(c.error, [tint, c.card], 'icon'),
    '--al-text': c.on(c.text, [c.card, c.background, tint]),
    '--al-card': c.card,
    '--al-background': c.background,
    '--al-divider': alpha(c.text, 0.15),
    '--al-tint': tint,
    '--al-shadow-soft': alpha(c.text, 0.12),
    '--al-field-border': alpha(c.text, 0.35),
    '--al-focus': c.primary,
    '--al-gradient': cssGradient({
      colors: [c.under(c.primary, '#FFFFFF', 'icon'), c.under(c.secondary, '#FFFFFF', 'icon')],
      stops: [0, 1],
    }),
    '--al-tab-idle': c.on(c.secondary, [c.card, tint]),
    '--al-tab-active': c.on(c.primary, [tint]),
  } as React.CSSProperties;
}

function Spinner() {
  return (
    <div className="velora-alert-center">
      <IonSpinner name="crescent" aria-label={t.labels.loading} style={{ color: 'var(--al-primary-icon)' }} />
    </div>
  );
}

function Arrow({ open }: { open: boolean }) {
  // Hidden from screen readers because the button around the arrow already tells the state through
  // aria-expanded.
  return (
    <span className={open ? 'velora-alert-arrow is-open' : 'velora-alert-arrow'} aria-hidden>
      <Icon icon={chevronDownOutline} style={{ fontSize: r(18) }} />
    </span>
  );
}

// ---------------------------------------------------------------------------
// Tickets

const TicketCard = observer(function TicketCard({
  ticket,
  model,
  appColors: c,
}: PageProps & { ticket: Tickets }) {
  // The model keeps a single expanded ticket id, so opening one card closes the one that was open.
  // With 7 stored, only the card of ticket 7 passes this test.
  const open = model.expandedTicketId === ticket.id;
  const fresh = ticket.newAnswer;
  const toggleCard = () => void model.toggleTicketCard(ticket);
  // Nothing is deleted at the tap itself: the deletion is handed to the dialog as a callback, next
  // to a question that names the ticket.
  const askDelete = () =>
    new AppFunctions().showModernDeleteDialog(
      t.deleteQuestion(ticket.title),
      () => model.deleteTicket(ticket),
      t.deleteTitle,
    );
  // A notice to every user is not the user's to edit, and an answered ticket is closed.
  const editable = ticket.answear === '' && !ticket.isNotice;
  // The message is in the markup in both states and a closed card only adds the is-closed class to
  // it. The answer, the buttons and the date exist only while the card is open.
  return (
    <article
      className="velora-alert-card velora-ticket-card"
      data-ticket-id={ticket.id}
      data-new-answer={fresh ? '1' : '0'}
      style={{ border: fresh ? `2px solid ${c.primary}` : `1px solid ${alpha(c.text, 0.15)}` }}
    >
      <button
        type="button"
        className="velora-alert-card-head"
        aria-expanded={open}
        aria-label={fresh ? `${ticket.title}، ${t.labels.newAnswer}` : undefined}
        onClick={toggleCard}
      >
        <h3
          className="velora-alert-card-title"
          style={fresh ? { fontWeight: 700, color: 'var(--al-primary-ink)' } : { fontWeight: 600 }}
        >
          {ticket.title}
        </h3>
        <Arrow open={open} />
      </button>
      <p className={open ? 'velora-alert-card-text' : 'velora-alert-card-text is-closed'}>{ticket.message}</p>
      {open ? (
        <div className="velora-alert-open">
          <div className="velora-alert-divider" />
          <p className="velora-alert-answer">{ticket.answear === '' ? t.noAnswer : ticket.answear}</p>
          <div className="velora-alert-actions">
            <button
              type="button"
              className="velora-alert-icon-button"
              aria-label={t.labels.deleteTicket}
              onClick={askDelete}
            >
              <Icon icon={trashOutline} style={{ fontSize: r(20), color: 'var(--al-error-icon)' }} />
            </button>
            {editable ? (
              <button
                type="button"
                className="velora-alert-icon-button"
                aria-label={t.labels.editTicket}
                onClick={() => editTicket(model, c, ticket)}
              >
                <Icon icon={createOutline} style={{ fontSize: r(20), color: 'var(--al-secondary-icon)' }} />
              </button>
            ) : null}
            <time>{ticket.dateTime}</time>
          </div>
        </div>
      ) : null}
    </article>
  );
});

/** The edit button of a ticket card: only a ticket still without an answer opens. */
export function editTicket(model: AlertViewModel, appColors: AppColors, ticket: Tickets): void {
  // Repeats the test behind the card's edit button, because this function is exported and can be
  // called without that button. A ticket that fails it is ignored without a message.
  if (ticket.answear !== '' || ticket.isNotice) return;
  showAddTicketSheet(model, appColors, { ticket });
}

export const TicketListPage = observer(function TicketListPage({ model, appColors }: PageProps) {
  let body: React.ReactNode;
  // Loading is tested before the length, so a list that is still empty during a load shows the
  // spinner and not the line that says there are no tickets. It also means that cards already
  // loaded give way to the spinner while the flag is set.
  if (model.isLoading) body = <Spinner />;
  else if (model.tickets.length === 0) body = <div className="velora-alert-center">{t.noTickets}</div>;
  else
    body = model.tickets.map((ticket) => (
      <TicketCard key={ticket.id} ticket={ticket} model={model} appColors={appColors} />
    ));
  return <div className="velora-alert-page velora-alert-tickets">{body}</div>;
});

/** A field of the ticket sheet under its icon and label: one line, or a text area of `rows` rows. */
function TicketField({
  icon,
  label,
  value,
  onChange,
  rows,
}: {
  icon: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  rows?: number;
}) {
  // Both kinds of field share this head. The label element wraps it together with the control,
  // which ties the text to the input without an id.
  const head = (
    <span>
      <Icon icon={icon} style={{ fontSize: r(18), color: 'var(--al-primary-icon)' }} />
      {label}
    </span>
  );
  // Leaving rows out, or passing 0, gives the one-line input; the message field passes 4 and gets
  // a text area.
  return rows ? (
    <label className="velora-ticket-field">
      {head}
      <textarea rows={rows} dir="rtl" value={value} onChange={(e) => onChange(e.target.value)} />
    </label>
  ) : (
    <label className="velora-ticket-field">
      {head}
      <input type="text" dir="rtl" value={value} onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}

const TicketSheet = observer(function TicketSheet({
  model,
  appColors: c,
  ticket,
  close,
}: PageProps & { ticket?: Tickets; close: () => void }) {
  // The ticket's text is only the starting value, read when the sheet mounts. Typing changes this
  // local copy, so closing the sheet without sending leaves the ticket as it was.
  const [title, setTitle] = useState(ticket?.title ?? '');
  const [message, setMessage] = useState(ticket?.message ?? '');
  const editing = ticket !== undefined;
  const heading = editing ? t.sheet.editTitle : t.sheet.newTitle;
  const send = async () => {
    // Checked before the loading flag is set, so a refused form leaves the send button enabled and
    // the typed text in place.
    const problem = ticketFormProblem(title, message);
    if (problem) {
      showTitledSnackBar(t.errorTitle, problem);
      return;
    }
    // The same flag disables the send button below, which keeps a second tap from sending the
    // ticket twice.
    model.setLoading(true);
    try {
      // An id of 0 stands for a new ticket, while an edit passes the ticket's own id. The sheet
      // does not close itself after sending: close is handed to the model along with the text.
      const done = await model.addTickets(title, message, ticket?.id ?? 0, close);
      // The ticket object passed in by the card is changed in place, and only after the model
      // reports success, so a failed edit leaves the old text on it. A new ticket has no object to
      // update here.
      if (done && ticket) {
        ticket.title = title;
        ticket.message = message;
      }
    } finally {
      // Runs after a failure or an exception too; otherwise the spinner would stay and the button
      // could not be pressed again.
      model.setLoading(false);
    }
  };
  // The sheet is handed to OverlayHost and not nested in AlertView's root element, so it sets the
  // text direction and the colour properties on its own root.
  return (
    <div
      className="velora-ticket-sheet"
      dir="rtl"
      role="dialog"
      aria-label={heading}
      style={alertColorVars(c)}
    >
      <FormSheetHead title={heading} closeLabel={t.sheet.close} close={close} />
      <div className="velora-alert-divider" />
      <TicketField icon={textOutline} label={t.sheet.titleLabel} value={title} onChange={setTitle} />
      <TicketField
        icon={chatboxEllipsesOutline}
        label={t.sheet.messageLabel}
        value={message}
        onChange={setMessage}
        rows={4}
      />
      <button
        type="button"
        className="velora-ticket-send"
        disabled={model.isLoading}
        onClick={() => void send()}
      >
        {model.isLoading ? (
          <IonSpinner
            name="crescent"
            aria-label={t.labels.loading}
            style={{ width: r(22), height: r(22), color: 'var(--al-on-primary)' }}
          />
        ) : editing ? (
          t.sheet.edit
        ) : (
          t.sheet.send
        )}
      </button>
    </div>
  );
});

/** The ticket sheet, for a new ticket or for an edit of `ticket`. */
export function showAddTicketSheet(
  model: AlertViewModel,
  appColors: AppColors,
  { ticket }: { ticket?: Tickets } = {},
): void {
  registry.find(OverlayHost).showSheet({
    height: 0.92,
    dismissible: false,
    // The host supplies close at render time, and the sheet passes it both to its header and to
    // the model's save.
    render: (close) => <TicketSheet model={model} appColors={appColors} ticket={ticket} close={close} />,
  });
}

// ---------------------------------------------------------------------------
// Questions and advice

const ItemCard = observer(function ItemCard({
  model,
  appColors: c,
  id,
  head,
  body,
  table,
  borderOpacity,
}: PageProps & {
  id: number;
  head: string;
  body: string;
  table: 'questions' | 'advaices';
  borderOpacity: number;
}) {
  // Only the id is compared, not the table. The screen draws one page at a time, so the cards of
  // the two lists are never shown together.
  const open = model.expandedItemId === id;
  return (
    <article
      className="velora-alert-card velora-item-card"
      data-item-id={id}
      style={{ border: `1px solid ${alpha(c.primary, borderOpacity)}` }}
    >
      <button
        type="button"
        className="velora-alert-card-head"
        aria-expanded={open}
        onClick={() => model.toggleItemCard(table, id)}
      >
        <h3 className="velora-alert-card-title" style={{ fontWeight: 600 }}>
          {head}
        </h3>
        {/* Questions too show that they open, as the advice does. */}
        <Arrow open={open} />
      </button>
      {open ? (
        <div className="velora-alert-open">
          <div className="velora-alert-divider" />
          <p className="velora-alert-answer">{body === '' ? t.noAnswer : body}</p>
        </div>
      ) : null}
    </article>
  );
});

function Contacts({ c }: { c: AppColors }) {
  return <div className="velora-alert-contacts">{new DesignCodes(c).socialIconsRow()}</div>;
}

/** A list of the questions or the advice: a spinner while loading, a line when empty, then the cards and the contacts. */
const ItemList = observer(function ItemList({
  model,
  appColors,
  items,
  empty,
  table,
  borderOpacity,
}: PageProps & {
  items: { id: number; head: string; body: string }[];
  empty: string;
  /**
   * Goes to the model with each tap and also forms the page's class name, as in
   * velora-alert-questions, so a changed value affects both.
   */
  table: 'questions' | 'advaices';
  borderOpacity: number;
}) {
  // Cards receive plain numbers and strings instead of the row object. The rows are rebuilt at
  // each render of the page, but observer also memoizes a component, so a card whose values are
  // unchanged need not be drawn again.
  let body: React.ReactNode;
  if (model.isLoading) body = <Spinner />;
  else if (items.length === 0) body = <div className="velora-alert-center">{empty}</div>;
  else
    body = (
      <>
        {items.map((x) => (
          <ItemCard
            key={x.id}
            model={model}
            appColors={appColors}
            id={x.id}
            head={x.head}
            body={x.body}
            table={table}
            borderOpacity={borderOpacity}
          />
        ))}
        <Contacts c={appColors} />
      </>
    );
  return <div className={`velora-alert-page velora-alert-${table}`}>{body}</div>;
});

/**
 * Maps each question to the id, head and body shape of the shared list. An empty answer is passed
 * on as it is, and the card puts the no-answer text in its place.
 */
export const FAQListPage = observer(function FAQListPage({ model, appColors }: PageProps) {
  return (
    <ItemList
      model={model}
      appColors={appColors}
      items={model.questions.map((q) => ({ id: q.id, head: q.question, body: q.answear }))}
      empty={t.noQuestions}
      table="questions"
      borderOpacity={0.25}
    />
  );
});

/**
 * Same list with the advice as the head and its recommendation as the body; only the empty line,
 * the table and a slightly stronger border differ.
 */
export const AdvaiceListPage = observer(function AdvaiceListPage({ model, appColors }: PageProps) {
  return (
    <ItemList
      model={model}
      appColors={appColors}
      items={model.advaices.map((a) => ({ id: a.id, head: a.advaice, body: a.recommen }))}
      empty={t.noAdvaices}
      table="advaices"
      borderOpacity={0.35}
    />
  );
});

// ---------------------------------------------------------------------------
// The screen

const TAB_ICONS = [headsetOutline, helpCircleOutline, accessibilityOutline];

/**
 * The labels, TAB_ICONS and the array of pages in AlertView are matched by position alone: index 1
 * takes the second label, the help icon and FAQListPage. A tab that is added or moved needs the
 * same change in all three.
 */
const TabBar = observer(function TabBar({ model }: PageProps) {
  return (
    <nav className="velora-alert-tabs" aria-label={t.labels.tabs}>
      {t.tabs.map((label, index) => {
        const selected = model.selectedIndex === index;
        return (
          <button
            key={label}
            type="button"
            className={selected ? 'velora-alert-tab is-selected' : 'velora-alert-tab'}
            aria-pressed={selected}
            onClick={() => void model.selectedOnItems(index)}
          >
            <span className="velora-alert-tab-icon" aria-hidden>
              <Icon icon={TAB_ICONS[index] ?? ''} style={{ fontSize: selected ? r(24) : r(20) }} />
            </span>
            <span>{label}</span>
          </button>
        );
      })}
    </nav>
  );
});

/** The support screen: tickets, questions and advice in three tabs. */
export const AlertView = observer(function AlertView({ model, appColors }: PageProps) {
  const started = useRef(false);
  useEffect(() => {
    // An effect can run again, for example when the model prop changes or under React's strict
    // mode in development. The ref outlives those runs, so startModel is called at most once for a
    // mounted screen.
    if (started.current) return;
    started.current = true;
    void model.startModel();
  }, [model]);
  const c = appColors;
  // An index outside 0 to 2 finds nothing in the array and falls back to the tickets. The pages
  // are module-level components, so Page keeps its identity between renders of one tab, and a
  // change of tab unmounts the old page and mounts the new one.
  const Page = [TicketListPage, FAQListPage, AdvaiceListPage][model.selectedIndex] ?? TicketListPage;
  return (
    <div className="velora-alert" dir="rtl" style={alertColorVars(c)}>
      <AppCustomappbar
        icon={notificationsOutline}
        backAction={popScreen}
        title={t.title}
        centerIcon={helpCircleOutline}
        onTapCenterIcon={() => void new AppFunctions().showHelps('alert', { show: true })}
      />
      <div className="velora-alert-body">
        <Page model={model} appColors={c} />
        {model.selectedIndex === 0 ? (
          <button
            type="button"
            className="velora-alert-add"
            aria-label={t.labels.add}
            onClick={() => showAddTicketSheet(model, c)}
          >
            <Icon icon={add} style={{ fontSize: r(32) }} />
          </button>
        ) : null}
        <TabBar model={model} appColors={c} />
      </div>
    </div>
  );
});
