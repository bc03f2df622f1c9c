/*
 * Puts the game's screen together: an app bar, the panel of the selected tab and the tab bar
 * below. One model is created when the screen opens and passed to every tab, so purchases, rules
 * and settings share the same state. The tab bar writes the selected index through the model and
 * the view reads it back to choose the panel. Loading starts after the first render, and the model
 * is disposed of when the screen closes.
 */
import './game.css';
import {
  basketOutline,
  gameControllerOutline,
  helpCircleOutline,
  listOutline,
  settingsOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { AppCustomappbar, popScreen } from '../../../core/code/AppCustomappbar.tsx';
import { AppFunctions } from '../../../core/code/AppFunctions.ts';
import { Icon } from '../../../core/code/Icon.tsx';
import { debugLog, errorText } from '../../../core/code/log.ts';
import { registry } from '../../../core/code/registry.ts';
import { AppColors, alpha, cssGradient } from '../../../core/colors/AppColors.ts';
import { AboudnessBuys } from './AboudnessBuys.tsx';
import { AboundnessRules } from './AboundnessRules.tsx';
import { AboundnessViewModel, HELP_TAG } from './AboundnessViewModel.ts';
import { AbundanceSettings } from './AbundanceSettings.tsx';
import { gameTexts as t } from './texts.ts';

/**
 * Matched by position with the tab labels in the texts and with the panel numbers in the view: 0
 * purchases, 1 rules, 2 settings. A change of order has to be made in all three places.
 */
const ICONS = [basketOutline, listOutline, settingsOutline];

/**
 * Draws one button for each label and leaves the choice to the model. It keeps no selection of its
 * own, so the highlighted button and the visible panel cannot disagree.
 */
const TabBar = observer(function TabBar({ model, c }: { model: AboundnessViewModel; c: AppColors }) {
  return (
    <div
      role="tablist"
      className="velora-game-tabs"
      style={{
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'flex-end',
        padding: `${h(8)} ${w(10)} calc(env(safe-area-inset-bottom, 0px) + ${h(8)})`,
        background: c.card,
        borderRadius: `${r(22)} ${r(22)} 0 0`,
        boxShadow: `0 -${r(3)} ${r(12)} ${alpha(c.text, 0.12)}`,
      }}
    >
      {t.tabs.map((label, i) => {
        // The selected tab gets larger text and a larger gradient circle; its icon colour is asked
        // for against the gradient's colours, since the plain text colour is meant for the card
        // behind the others.
        const on = model.selectedTab === i;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => void model.selectedOnItems(i)}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: h(4),
              minWidth: w(84),
              padding: `${h(2)} ${w(6)}`,
              border: 0,
              background: 'transparent',
              color: c.text,
              fontFamily: 'inherit',
              fontSize: on ? sp(14) : sp(12),
              fontWeight: on ? 700 : 400,
              transition: 'font-size 300ms ease, color 300ms ease',
              cursor: 'pointer',
            }}
          >
            <span
              aria-hidden
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: on ? r(46) : r(34),
                height: on ? r(46) : r(34),
                borderRadius: '50%',
                background: on ? cssGradient(c.gradient) : 'transparent',
                transition: 'width 300ms ease, height 300ms ease, background 300ms ease',
              }}
            >
              <Icon
                icon={ICONS[i] ?? ''}
                style={{
                  fontSize: on ? r(26) : r(22),
                  color: on ? c.on(c.text, c.gradient.colors, 'icon') : c.text,
                }}
              />
            </span>
            <span>{label}</span>
          </button>
        );
      })}
    </div>
  );
});

/** The abundance game: purchases, rules and settings above a bottom tab bar. */
export const AboundnessView = observer(function AboundnessView({ model }: { model: AboundnessViewModel }) {
  const c = registry.find(AppColors);
  // Runs after the first render, and again only if another model is passed in. A failed start is
  // written to the log instead of becoming an unhandled rejection, and the screen stays up.
  useEffect(() => {
    model.startModel().catch((error: unknown) => debugLog('AboundnessView.startModel: ', errorText(error)));
  }, [model]);
  // Only the selected panel is mounted. Leaving the purchases tab therefore unmounts it and stops
  // its one-second timer, and state held inside a panel is lost on a switch; whatever must survive
  // belongs in the model.
  const tab = model.selectedTab;
  return (
    <div
      className="velora-game"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: c.background,
        color: c.text,
      }}
    >
      <AppCustomappbar
        icon={gameControllerOutline}
        backAction={popScreen}
        title={t.title}
        centerIcon={helpCircleOutline}
        onTapCenterIcon={() => void new AppFunctions().showHelps(HELP_TAG, { show: true })}
      />
      <div role="tabpanel" aria-label={t.tabs[tab]} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {tab === 0 ? <AboudnessBuys model={model} /> : null}
        {tab === 1 ? <AboundnessRules model={model} /> : null}
        {tab === 2 ? <AbundanceSettings model={model} /> : null}
      </div>
      <TabBar model={model} c={c} />
    </div>
  );
});

/** What the home tile opens: a new game controller, released when the screen closes. */
export function GameScreen() {
  // State with an initializer function builds the model once and keeps it for the life of the
  // screen. Calling the constructor directly in the body would make a new, unloaded model on each
  // render.
  const [model] = useState(() => new AboundnessViewModel());
  // The effect does nothing on mounting; it only returns the cleanup, which disposes of the model
  // when the screen is removed.
  useEffect(() => () => model.dispose(), [model]);
  return <AboundnessView model={model} />;
}
