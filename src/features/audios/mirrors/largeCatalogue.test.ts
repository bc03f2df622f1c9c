import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/testing.ts';
import { makeCatalogue } from '../../../../server/tools/makeCatalogue.ts';
import { registry } from '../../../core/code/registry.ts';
import { AppStorage } from '../../../core/db/AppStorage.ts';
import { UserController } from '../../../core/session/UserController.ts';
import { newDevice, openApp } from '../../../testing/harness.ts';
import { AudioMirror } from './AudioMirror.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  makeCatalogue(server.db, { groups: 12, subgroupsPerGroup: 8, messages: 10_000 });
});
afterAll(async () => {
  // The server stays undefined when its start fails, and the optional call keeps that first error
  // from being joined by a second one.
  await server?.stop();
});

// How long a refresh of it takes is measured by `npm run bench`.
it('mirrors a catalogue of 10,000 messages in one refresh, keeping an own subliminal', async () => {
  const db = await openApp(await newDevice('audio-large'), server);
  const user = registry.put(UserController, new UserController());
  await user.getUpdateTablesInfo();
  // The maker numbers own subliminals from 3001, inside the range of a large catalogue.
  await db.insert('audiomessages', {
    id: 3001,
    id_g: 11,
    id_s: 3000,
    name_fa: 'سابلیمینال من',
    is_personal: 1,
  });
  const mirror = new AudioMirror();

  const [groups, messages] = await Promise.all([mirror.loadGroups(), mirror.loadAudioMessages()]);
  // Subgroups are listed by their local active messages, so they are read once those have landed.
  const { subgroups } = await mirror.loadSubgroups();

  const served = await server.sql<{ id: number }>('SELECT id FROM audiomessages WHERE status = 1');
  const ids = new Set([...served.map((r) => r.id), 3001]);
  expect(messages).toHaveLength(ids.size);
  expect(messages.every((m) => ids.has(m.id))).toBe(true);
  expect(messages.find((m) => m.id === 3001)).toMatchObject({ is_personal: 1, name: 'سابلیمینال من' });
  expect(groups).toHaveLength(13);
  expect(subgroups.length).toBeGreaterThan(80);
  expect(AppStorage.shared.readData('tb_audioMessages', '0')).toBe(user.audiomessages);
});
