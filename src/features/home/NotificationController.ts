/*
 * Supplies the description of one notification channel and a set of listeners that turn an event's
 * id into a debug log line. The two halves share no state and do not call each other, and the
 * listeners read nothing from the event but its id.
 */
import { debugLog } from '../../core/code/log.ts';
import type { NotificationChannel, NotificationEvent } from '../../platform/notifications.ts';

/** The daily-reminder channel as start-up registers it. */
export function dailyChannel(): NotificationChannel {
  // Built anew on each call, so changing one result leaves the next untouched.
  return {
    key: 'daily_channel',
    name: 'یادآوری روزانه',
    description: 'نوتیف\u200cهای روزانه برای یادآوری',
    importance: 'high',
    showBadge: true,
    playSound: true,
    locked: false,
    defaultColor: '#3F51B5',
  };
}

/** The notification service's listeners: each only notes the event in the debug log. */
export const NotificationController = {
  onActionReceivedMethod(n: NotificationEvent): void {
    debugLog('🔔 User tapped notification: ', String(n.id));
  },
  onNotificationCreatedMethod(n: NotificationEvent): void {
    debugLog('✅ Notification created: ', String(n.id));
  },
  onNotificationDisplayedMethod(n: NotificationEvent): void {
    debugLog('👀 Notification displayed: ', String(n.id));
  },
  onDismissActionReceivedMethod(n: NotificationEvent): void {
    debugLog('❌ Notification dismissed: ', String(n.id));
  },
};
