// Statement texts of the audio mirrors. No value is placed in them: the only
// part that varies is the language code, which names columns and passes
// through languageCode() so nothing but fa, en or ar reaches a text.
import { languageCode } from '../models/language.ts';

/** Read alike from the server and from the local copy. */
export const GROUP_STATEMENT = 'SELECT * FROM `audiogroups` ORDER by id DESC';

export function serverSubgroupStatement(code: string): string {
  const l = languageCode(code);
  return (
    `SELECT id,id_g,name_${l} AS name,hint_${l} AS hint,icon,view,` +
    "(SELECT COUNT(*) FROM audiomessages m WHERE m.id_s = sg.id and m.status ='1') AS message_count " +
    "FROM audiosubgroups sg WHERE status = '1' ORDER BY id DESC;"
  );
}

export function localSubgroupStatement(code: string): string {
  const l = languageCode(code);
  return (
    `SELECT sg.id, sg.id_g, sg.name_${l} AS name, sg.hint_${l} AS hint, sg.icon, sg.view, ` +
    "(SELECT COUNT(*) FROM audiomessages m WHERE m.id_s = sg.id and m.status ='1') AS message_count, " +
    '(SELECT ROUND( (COUNT(*) * 100.0) / NULLIF((SELECT COUNT(*) FROM audiomessages m2 ' +
    "WHERE m2.id_s = sg.id and m2.status = '1'), 0), 2 ) FROM audio_messages_seen s WHERE s.id_s = sg.id) AS seen_percent " +
    "FROM audiosubgroups sg WHERE sg.status = '1' ORDER BY sg.id DESC"
  );
}

export function serverMessageStatement(code: string): string {
  const l = languageCode(code);
  return (
    `SELECT id, id_g, id_s, name_${l} as name, url_${l} as url,comment_${l} as comment, icon, view ` +
    "FROM audiomessages WHERE status= '1' ORDER by id DESC;"
  );
}

export function localMessageStatement(code: string): string {
  const l = languageCode(code);
  return (
    `SELECT am.id,am.id_g,am.id_s,am.name_${l} AS name,am.url_${l} AS url,am.comment_${l} AS comment,` +
    'am.icon,am.view, am.is_personal, CASE WHEN f.id_audio IS NOT NULL THEN 1 ELSE 0 END AS favorite, ' +
    'CASE WHEN b.id_audio IS NOT NULL THEN 1 ELSE 0 END AS bookmark FROM audiomessages am ' +
    'LEFT JOIN audiofavorite f ON am.id = f.id_audio LEFT JOIN audiobookmark b ON am.id = b.id_audio ' +
    "WHERE am.status = '1' ORDER BY am.id DESC;"
  );
}
