// Statement texts of the affirmation mirrors. Only the language code varies,
// and it passes through languageCode(), so nothing but fa, en or ar reaches
// a text; every value is a bound argument.
import { languageCode } from '../audios/models/language.ts';

/** Read alike from the server and from the local copy. */
export function groupStatement(code: string): string {
  const l = languageCode(code);
  return `SELECT id, name_${l} as name, description_${l} as description, icon FROM \`textGroups\` where flag = '1' ORDER by id DESC`;
}

/** Read alike from the server and from the local copy. */
export function subgroupStatement(code: string): string {
  const l = languageCode(code);
  return `SELECT id,id_g,name_${l} AS name,hint_${l} AS hint,icon,view FROM textSubgroups WHERE status = '1' ORDER BY id DESC;`;
}

export function serverMessageStatement(code: string): string {
  const l = languageCode(code);
  return `SELECT \`id\`, \`name_${l}\` as name, \`id_s\`, \`selected\`, \`id_g\`, \`view\` FROM \`textMessages\` WHERE status ='1' ORDER BY id DESC;`;
}

// The favourite mark is a test of existence, so a text is listed once
// however many marks it has.
function favoriteColumn(): string {
  return 'CASE WHEN EXISTS (SELECT 1 FROM textFavorite f WHERE f.id_message = t.id) THEN 1 ELSE 0 END AS favorite';
}

export function localMessageStatement(code: string): string {
  const l = languageCode(code);
  return (
    `SELECT t.id, t.name_${l} AS name, t.id_s, t.selected, t.id_g, t.view, t.is_personal, ${favoriteColumn()} ` +
    "FROM textMessages t WHERE t.status = '1' ORDER BY t.id DESC"
  );
}

/** The maker's recording prompts: the listed texts ticked on the affirmations screen, newest first. */
export function selectedPromptStatement(code: string): string {
  const l = languageCode(code);
  return (
    `SELECT t.id, t.name_${l} AS name, t.id_s, t.selected, t.id_g, t.view, t.is_personal, ${favoriteColumn()} ` +
    "FROM textMessages t WHERE t.status = '1' AND t.selected = '1' ORDER BY t.id DESC"
  );
}
