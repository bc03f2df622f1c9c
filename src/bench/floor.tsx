// The floor of the home bench: an empty Ionic page that also does the least
// the home screen cannot do without. It starts the app's SQLite worker, opens
// the same database on the same storage, reads the rows that home shows and
// draws them, and nothing more: no server, no session, no start-up steps.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { DatabaseHelper } from '../core/db/DatabaseHelper.ts';
import type { Row } from '../core/db/sqlTypes.ts';
import { localMessageStatement } from '../features/audios/mirrors/statements.ts';

setupIonicReact({ mode: 'md' });

function Floor({ messages, cards }: { messages: Row[]; cards: Row[] }) {
  return (
    <IonApp>
      <div className="ion-page" dir="rtl">
        <IonContent>
          <h1 data-bench-ready="">Velora</h1>
          <ul>
            {messages.slice(0, 15).map((m) => (
              <li key={String(m.id)}>{String(m.name)}</li>
            ))}
          </ul>
          <ul>
            {cards.map((c) => (
              <li key={String(c.id)}>{String(c.title)}</li>
            ))}
          </ul>
        </IonContent>
      </div>
    </IonApp>
  );
}

const root = createRoot(document.getElementById('root') as HTMLElement);
const db = await DatabaseHelper.instance.database;
const [messages, cards] = await Promise.all([
  db.rawQuery(localMessageStatement('fa')),
  db.rawQuery(
    "SELECT id, title_fa AS title, description_fa AS description, tag FROM recommended WHERE status = '1'",
  ),
  db.rawQuery('select *from helps'),
]);
root.render(<Floor messages={messages} cards={cards} />);
