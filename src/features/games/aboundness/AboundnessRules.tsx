/*
 * Shows the rules held by the model as a list of expandable cards, with a spinner while loading
 * and a short message when there are none. Which card is open is kept in the model, not in the
 * cards: a tap reports the rule's id, and the observing cards redraw from the model's answer.
 */
import { IonSpinner } from '@ionic/react';
import { chevronDownOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { Icon } from '../../../core/code/Icon.tsx';
import { registry } from '../../../core/code/registry.ts';
import { AppColors, alpha } from '../../../core/colors/AppColors.ts';
import type { A_Rules, AboundnessViewModel } from './AboundnessViewModel.ts';
import { gameTexts as t } from './texts.ts';

/**
 * One question with its answer below. The answer is added to the page only while the card is open,
 * and an empty answer is replaced by a fixed text so that an opened card is never blank.
 */
const RuleCard = observer(function RuleCard({ model, rule }: { model: AboundnessViewModel; rule: A_Rules }) {
  const c = registry.find(AppColors);
  // A single id in the model marks the open rule, so with distinct ids two cards cannot be open
  // together, and opening one closes the other without the cards knowing of each other.
  const open = model.openRuleId === rule.id;
  return (
    <article
      style={{
        margin: `${h(8)} ${w(14)}`,
        borderRadius: r(16),
        background: c.card,
        color: c.text,
        border: `1px solid ${alpha(c.text, 0.12)}`,
        overflow: 'hidden',
      }}
    >
      <button
        type="button"
        aria-expanded={open}
        onClick={() => model.toggleRule(rule.id)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
          width: '100%',
          padding: `${h(14)} ${w(16)}`,
          border: 0,
          background: 'transparent',
          color: c.text,
          fontFamily: 'inherit',
          fontSize: sp(15),
          fontWeight: 600,
          textAlign: 'right',
          cursor: 'pointer',
        }}
      >
        <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{rule.question}</span>
        <Icon
          icon={chevronDownOutline}
          style={{
            fontSize: r(22),
            color: c.text,
            transform: open ? 'rotate(180deg)' : 'none',
            transition: 'transform 250ms ease',
          }}
        />
      </button>
      {open ? (
        <div className="velora-game-rule-answer" style={{ padding: `0 ${w(16)} ${h(14)}` }}>
          <hr style={{ border: 0, height: 1, margin: `0 0 ${h(10)}`, background: alpha(c.text, 0.15) }} />
          <p style={{ margin: 0, fontSize: sp(14), lineHeight: 1.9, overflowWrap: 'anywhere' }}>
            {rule.answer === '' ? t.noAnswer : rule.answer}
          </p>
        </div>
      ) : null}
    </article>
  );
});

/** The rules tab: the server's rules as cards that open one at a time. */
export const AboundnessRules = observer(function AboundnessRules({ model }: { model: AboundnessViewModel }) {
  const c = registry.find(AppColors);
  // Checked before the empty list; in the other order, the message for no rules would appear while
  // the rules are still loading.
  if (model.isLoading)
    return (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: h(120) }}>
        <IonSpinner name="crescent" aria-label={t.loading} style={{ color: c.primary }} />
      </div>
    );
  // Reached only when loading is over, so an empty list here is a final state and not a passing
  // one.
  if (model.rulesList.length === 0)
    return (
      <p style={{ margin: 0, paddingTop: h(140), textAlign: 'center', fontSize: sp(16), color: c.text }}>
        {t.noRules}
      </p>
    );
  // Fills the tab panel and scrolls by itself. This relies on the panel in the game's view being
  // positioned relative; without that, the list would be laid out against some outer element.
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `${h(8)} 0 ${h(20)}` }}>
      {model.rulesList.map((rule) => (
        <RuleCard key={rule.id} model={model} rule={rule} />
      ))}
    </div>
  );
});
