import { registry } from '../../core/code/registry.ts';
import { AppColors } from '../../core/colors/AppColors.ts';
import { ProfileView } from './ProfileView.tsx';
import { ProfileViewModel } from './ProfileViewModel.ts';

/** A new account screen with a new controller, as every opener makes it. */
export function profileScreen(): { render: () => React.ReactNode; dispose: () => void } {
  const model = new ProfileViewModel();
  const colors = registry.find(AppColors);
  return { render: () => <ProfileView model={model} appColors={colors} />, dispose: () => model.onClose() };
}
