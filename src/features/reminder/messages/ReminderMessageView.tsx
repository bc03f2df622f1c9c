import { observer } from 'mobx-react-lite';

/** The reminders screen's second tab: the messages the server sends. */
export const ReminderMessageView = observer(function ReminderMessageView() {
  return <div className="velora-remmsg" />;
});
