import { registry } from '../../core/code/registry.ts';
import { AppColors } from '../../core/colors/AppColors.ts';
import { AlertView } from './AlertView.tsx';
import { AlertViewModel } from './AlertViewModel.ts';

/** A new support screen with a new controller, as every opener makes it. */
export function alertScreen(): { render: () => React.ReactNode; dispose: () => void } {
  const model = new AlertViewModel();
  const colors = registry.find(AppColors);
  return { render: () => <AlertView model={model} appColors={colors} />, dispose: () => model.dispose() };
}
