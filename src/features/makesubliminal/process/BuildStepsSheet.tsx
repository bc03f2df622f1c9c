// The build-steps sheet: the eight steps as the pipeline goes through them,
// then, once the track is made, the save form.

import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { Icon } from '../../../core/code/Icon.tsx';
import { OverlayHost } from '../../../core/code/overlays.ts';
import { registry } from '../../../core/code/registry.ts';
import { AppColors, alpha } from '../../../core/colors/AppColors.ts';
import { ProcessSheet, Spinner } from './parts.tsx';
import type { SubliminalProssesViewModel } from './SubliminalProssesViewModel.ts';
import { processTexts as t } from './texts.ts';

// The save form's code comes with the finished track.
const SaveForm = lazy(() =>
  import('../save/SaveSubliminalForm.tsx').then((m) => ({ default: m.SaveSubliminalForm })),
);

/**
 * Draws one step, its state worked out from the model alone. With currentStep at 3 and a run
 * going, rows 0 to 2 are done, row 3 is running and the later ones wait. The same state picks the
 * icon, the weight of the title and data-state.
 */
const StepRow = observer(function StepRow({
  model: m,
  index,
}: {
  model: SubliminalProssesViewModel;
  index: number;
}) {
  const c = registry.find(AppColors);
  // The cast holds because the index comes from mapping over stepTitles itself.
  const title = m.stepTitles[index] as string;
  const running = index === m.currentStep && m.isRunning;
  const done = index < m.currentStep;
  // Failure has no flag of its own: it is recognised by the status text being exactly the failure
  // text for this title. Whoever sets statusText must build it with the same function and title,
  // or the row falls back to waiting.
  const failed =
    index === m.currentStep && !m.isRunning && !m.isProcessDone && m.statusText === t.status.failed(title);
  return (
    <li
      data-step={index}
      data-state={done ? 'done' : running ? 'running' : failed ? 'failed' : 'waiting'}
      style={{
        gap: w(10),
        padding: `${h(10)} 0`,
        borderBottomWidth: r(1),
        borderBottomColor: alpha(c.text, 0.15),
        fontSize: sp(14),
        color: c.text,
      }}
    >
      {running ? (
        <Spinner color={c.text} size={20} />
      ) : done ? (
        <Icon
          icon={checkmarkCircle}
          style={{ fontSize: r(22), color: c.on(c.success, c.card, 'icon'), flex: 'none' }}
        />
      ) : (
        <Icon
          icon={ellipseOutline}
          style={{ fontSize: r(22), color: failed ? c.on(c.error, c.card, 'icon') : c.text, flex: 'none' }}
        />
      )}
      <span style={{ flex: 1, fontWeight: running ? 700 : 400 }}>
        {title}
        {running ? t.sheet.doing : done ? t.sheet.done : ''}
      </span>
    </li>
  );
});

/**
 * The body depends on isProcessDone: the step list before, the save form after. The status line
 * above gives way to the loading text while the engine loads. stepProgress is a fraction, so 0.426
 * becomes 43 for both the bar's width and the value read out by assistive technology.
 */
export const BuildStepsSheet = observer(function BuildStepsSheet({
  model: m,
  close,
}: {
  model: SubliminalProssesViewModel;
  close: () => void;
}) {
  const c = registry.find(AppColors);
  return (
    <ProcessSheet title={t.sheet.title} fraction={0.8} padding={`${h(14)} ${w(18)} ${h(12)}`} onClose={close}>
      <div aria-hidden style={{ height: r(1), background: alpha(c.text, 0.2) }} />
      <p
        role="status"
        style={{ margin: 0, textAlign: 'center', fontWeight: 700, fontSize: sp(15), lineHeight: 1.7 }}
      >
        {m.isLoadingEngine ? t.sheet.loadingEngine : m.statusText}
      </p>
      {m.isRunning ? (
        <div
          className="velora-process-bar"
          role="progressbar"
          aria-label={m.stepTitles[m.currentStep]}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(m.stepProgress * 100)}
          style={{ height: h(6), borderRadius: h(3), background: alpha(c.text, 0.15) }}
        >
          <div style={{ width: `${Math.round(m.stepProgress * 100)}%`, background: c.primary }} />
        </div>
      ) : null}
      {m.isProcessDone ? (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Suspense fallback={<Spinner color={c.text} />}>
            <SaveForm model={m} />
          </Suspense>
        </div>
      ) : (
        <>
          <div aria-hidden style={{ height: r(1), background: alpha(c.text, 0.2) }} />
          <ol className="velora-process-steps">
            {m.stepTitles.map((title, i) => (
              <StepRow key={title} model={m} index={i} />
            ))}
          </ol>
        </>
      )}
    </ProcessSheet>
  );
});

/** Opens the steps sheet; while it is on show, a second call leaves the one sheet as it is. */
export function showBuildSubliminalSheet(m: SubliminalProssesViewModel): void {
  // The flag lives on the model, so the make button and the way-back button share one guard.
  if (m.stepsSheetOpen) return;
  m.stepsSheetOpen = true;
  registry.find(OverlayHost).showSheet({
    height: 0.8,
    // The sheet keeps no run state of its own, so one reopened midway shows the step the model has
    // reached.
    render: (close) => <BuildStepsSheet model={m} close={close} />,
    onClosed: () => {
      // Without this reset the guard at the top would turn down every later opening for this
      // model.
      m.stepsSheetOpen = false;
    },
  });
}
