/*
 * Draws the reminders screen: an app bar with a help button, a row of two tabs and the panel of
 * the selected one. A single index in state drives both the tab row and the panel, and either a
 * tap or a horizontal swipe sets it. The local reminders tab gets a factory for its view model,
 * and each model made there receives the same refusal object, which is how a notice already told
 * stays told after the tab is rebuilt.
 */
import './reminder.css';
import { helpCircleOutline, notificationsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { h, sp, w } from '../../config/SizeConfig.ts';
import { AppCustomappbar, popScreen } from '../../core/code/AppCustomappbar.tsx';
import { AppFunctions } from '../../core/code/AppFunctions.ts';
import { registry } from '../../core/code/registry.ts';
import { AppColors, alpha } from '../../core/colors/AppColors.ts';
import { ReminderMessageView } from './messages/ReminderMessageView.tsx';
import { ReminderAlertView } from './ReminderAlertView.tsx';
import { ReminderAlertViewModel } from './ReminderAlertViewModel.ts';
import { ReminderViewModel } from './ReminderViewModel.ts';
import { reminderTexts as t } from './texts.ts';

/**
 * Used both for the help requested on opening and for the one behind the app bar's help icon.
 */
export const HELP_TAG = 'reminder';
/**
 * The order matters: index 0 shows the local reminders and index 1 the messages, in the panel and
 * in the swipe handler alike. The labels also serve as React keys, so they must differ.
 */
const TABS = [t.tabReminders, t.tabMessages] as const;
// A horizontal swipe longer than this moves to the neighbouring tab.
const SWIPE_PX = 60;

export interface ReminderViewProps {
  model: ReminderViewModel;
  appColors: AppColors;
}

/** The reminders screen: the daily local reminders and the messages the server sends. */
export const ReminderView = observer(function ReminderView({ appColors: c }: ReminderViewProps) {
  const [tab, setTab] = useState(0);
  // The refused-notifications notice: once for this visit, whatever the tab rebuilds.
  const [refusal] = useState(() => ({ told: false }));
  // A ref and not state, because remembering where a touch began needs no redraw. It is undefined
  // while no touch is being followed.
  const swipe = useRef<{ x: number; y: number } | undefined>(undefined);
  // The empty dependency list ties this to opening the screen; switching tabs does not ask for the
  // help again.
  useEffect(() => {
    void new AppFunctions().showHelps(HELP_TAG);
  }, []);
  // Only the selected panel is mounted, so changing tabs discards the other panel's component
  // state.
  return (
    <div
      className="velora-reminders"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: c.background }}
    >
      <AppCustomappbar
        icon={notificationsOutline}
        backAction={popScreen}
        title={t.screenTitle}
        centerIcon={helpCircleOutline}
        onTapCenterIcon={() => void new AppFunctions().showHelps(HELP_TAG, { show: true })}
      />
      <div
        role="tablist"
        style={{
          display: 'flex',
          gap: w(4),
          margin: `${h(8)} ${w(14)} 0`,
          overflowX: 'auto',
          borderBottom: `1px solid ${alpha(c.text, 0.15)}`,
        }}
      >
        {TABS.map((label, i) => {
          const on = i === tab;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={on}
              className="velora-reminders-tab"
              onClick={() => setTab(i)}
              style={{
                flex: '1 0 auto',
                padding: `${h(12)} ${w(14)}`,
                border: 0,
                borderBottom: `3px solid ${on ? c.primary : 'transparent'}`,
                color: on ? c.on(c.primary, c.background) : c.text,
                fontFamily: 'inherit',
                fontSize: sp(15),
                fontWeight: on ? 700 : 400,
                whiteSpace: 'nowrap',
                cursor: 'pointer',
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div
        role="tabpanel"
        aria-label={TABS[tab]}
        style={{ position: 'relative', flex: 1, minHeight: 0 }}
        onTouchStart={(e) => {
          const touch = e.touches[0];
          // A further finger landing fires this again and restarts the measurement from the first
          // touch's current position.
          swipe.current = touch ? { x: touch.clientX, y: touch.clientY } : undefined;
        }}
        onTouchEnd={(e) => {
          const start = swipe.current;
          const touch = e.changedTouches[0];
          // Cleared before any check, so a second finger lifted afterwards finds no start and
          // cannot switch tabs.
          swipe.current = undefined;
          if (!start || !touch) return;
          const dx = touch.clientX - start.x;
          // Short or mainly vertical movements are left to scrolling. With dx 80 and a vertical
          // shift of 30 the swipe counts; dx 50 is too short, and dx 70 with a vertical shift of
          // 90 is a scroll.
          if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(touch.clientY - start.y)) return;
          // Right to left: the second tab lies to the left, so a drag rightwards brings it in.
          setTab(dx > 0 ? 1 : 0);
        }}
      >
        {tab === 0 ? (
          <ReminderAlertView
            makeModel={() => new ReminderAlertViewModel({ reportRefusedPermission: true, refusal })}
          />
        ) : (
          <ReminderMessageView />
        )}
      </div>
    </div>
  );
});

/** What the home tile opens: a new screen controller and the theme's colours. */
export function ReminderScreen() {
  // The initializer function runs on the first render only, so one model lasts as long as the
  // screen stays mounted.
  const [model] = useState(() => new ReminderViewModel());
  return <ReminderView model={model} appColors={registry.find(AppColors)} />;
}
