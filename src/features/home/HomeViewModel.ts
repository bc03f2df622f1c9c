import { registry } from '../../core/code/registry.ts';
import { AppColors } from '../../core/colors/AppColors.ts';
import { LocalDatabase } from '../../core/db/LocalDatabase.ts';
import { HelpsViewModel } from '../helps/HelpsViewModel.ts';
import { UserController } from '../login/UserController.ts';

/** The home screen's state; registered for the whole run. */
export class HomeViewModel {
  readonly db: LocalDatabase;
  readonly userController: UserController;
  readonly colors: AppColors;
  /** The help instance every screen but the sign-in screen shows its help through. */
  helpModel = new HelpsViewModel();

  constructor() {
    this.db = registry.find(LocalDatabase);
    this.userController = registry.find(UserController);
    this.colors = registry.find(AppColors);
  }
}
