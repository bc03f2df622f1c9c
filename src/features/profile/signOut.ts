import { runInAction } from 'mobx';
import { debugLog, errorText } from '../../core/code/log.ts';
import { registry } from '../../core/code/registry.ts';
import type { LocalDatabase } from '../../core/db/LocalDatabase.ts';
import type { UserController } from '../../core/session/UserController.ts';
import { UserData } from '../../core/session/UserData.ts';
import { HomeViewModel } from '../home/HomeViewModel.ts';
import { profileTexts } from './texts.ts';

/**
 * Leaves nothing of the signed-out user in the running app: the session's
 * user record (emptied in place, since screens hold the same object), the
 * local copies of the user's row, purchases and tickets, and the bell's count.
 * Each local delete is tried on its own, so one failure does not keep the rest.
 */
export async function clearSignedInUser(user: UserController, db: LocalDatabase): Promise<void> {
  const userId = user.myData.userId;
  const deletes: [string, unknown[]][] = [
    ['DELETE FROM userinfo WHERE userId = ?', [userId]],
    ['DELETE FROM buyList WHERE userId = ?', [userId]],
    // The mirror also holds this user's read marks of the notices.
    ['DELETE FROM tickets', []],
  ];
  for (const [sql, args] of deletes) {
    try {
      await db.rawUpdate(sql, args as string[]);
    } catch (error) {
      debugLog(profileTexts.log.signOut, sql, ': ', errorText(error));
    }
  }
  runInAction(() => {
    Object.assign(user.myData, new UserData());
    user.isLogin = '0';
    const home = registry.maybe(HomeViewModel);
    if (home) home.unreadCount = 0;
  });
}
