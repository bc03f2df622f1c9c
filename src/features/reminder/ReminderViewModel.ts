/** The reminders screen's controller: the screen keeps no state of its own beyond its tabs. */
export class ReminderViewModel {}
