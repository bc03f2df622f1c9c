// The six families the settings offer keep their names as CSS families, each
// bound to a freely licensed Persian-capable font: every weight the screens use
// (400 to 800, or the nearest the font has), each with its Arabic and its Latin
// glyphs, so that neither Persian nor Latin letters and digits fall back.
import ibmAr400 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-400-normal.woff2?url';
import ibmAr500 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-500-normal.woff2?url';
import ibmAr600 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-600-normal.woff2?url';
import ibmAr700 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-700-normal.woff2?url';
import ibmLa400 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-400-normal.woff2?url';
import ibmLa500 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-500-normal.woff2?url';
import ibmLa600 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-600-normal.woff2?url';
import ibmLa700 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-700-normal.woff2?url';
import lalezarAr400 from '@fontsource/lalezar/files/lalezar-arabic-400-normal.woff2?url';
import lalezarLa400 from '@fontsource/lalezar/files/lalezar-latin-400-normal.woff2?url';
import kufiAr400 from '@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-arabic-400-normal.woff2?url';
import kufiAr500 from '@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-arabic-500-normal.woff2?url';
import kufiAr600 from '@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-arabic-600-normal.woff2?url';
import kufiAr700 from '@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-arabic-700-normal.woff2?url';
import kufiAr800 from '@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-arabic-800-normal.woff2?url';
import kufiLa400 from '@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-latin-400-normal.woff2?url';
import kufiLa500 from '@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-latin-500-normal.woff2?url';
import kufiLa600 from '@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-latin-600-normal.woff2?url';
import kufiLa700 from '@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-latin-700-normal.woff2?url';
import kufiLa800 from '@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-latin-800-normal.woff2?url';
import naskhAr400 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-400-normal.woff2?url';
import naskhAr500 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-500-normal.woff2?url';
import naskhAr600 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-600-normal.woff2?url';
import naskhAr700 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-700-normal.woff2?url';
import naskhLa400 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-latin-400-normal.woff2?url';
import naskhLa500 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-latin-500-normal.woff2?url';
import naskhLa600 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-latin-600-normal.woff2?url';
import naskhLa700 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-latin-700-normal.woff2?url';
import sansAr400 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff2?url';
import sansAr500 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-500-normal.woff2?url';
import sansAr600 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-600-normal.woff2?url';
import sansAr700 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-700-normal.woff2?url';
import sansAr800 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-800-normal.woff2?url';
import sansLa400 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-latin-400-normal.woff2?url';
import sansLa500 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-latin-500-normal.woff2?url';
import sansLa600 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-latin-600-normal.woff2?url';
import sansLa700 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-latin-700-normal.woff2?url';
import sansLa800 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-latin-800-normal.woff2?url';
import vazirAr400 from '@fontsource/vazirmatn/files/vazirmatn-arabic-400-normal.woff2?url';
import vazirAr500 from '@fontsource/vazirmatn/files/vazirmatn-arabic-500-normal.woff2?url';
import vazirAr600 from '@fontsource/vazirmatn/files/vazirmatn-arabic-600-normal.woff2?url';
import vazirAr700 from '@fontsource/vazirmatn/files/vazirmatn-arabic-700-normal.woff2?url';
import vazirAr800 from '@fontsource/vazirmatn/files/vazirmatn-arabic-800-normal.woff2?url';
import vazirLa400 from '@fontsource/vazirmatn/files/vazirmatn-latin-400-normal.woff2?url';
import vazirLa500 from '@fontsource/vazirmatn/files/vazirmatn-latin-500-normal.woff2?url';
import vazirLa600 from '@fontsource/vazirmatn/files/vazirmatn-latin-600-normal.woff2?url';
import vazirLa700 from '@fontsource/vazirmatn/files/vazirmatn-latin-700-normal.woff2?url';
import vazirLa800 from '@fontsource/vazirmatn/files/vazirmatn-latin-800-normal.woff2?url';

/**
 * The `as const` keeps the literal names, from which the FontFamily union below is derived. A name
 * added here must also get an entry in FACES and in settingTexts.fontNames, or the type check
 * fails, because both are typed as records over FontFamily.
 */
export const FONT_FAMILIES = ['BNazanin', 'BYekan', 'harir', 'persion', 'ir_sans', 'Sahel'] as const;
export type FontFamily = (typeof FONT_FAMILIES)[number];
/**
 * Changing this constant does not change the fallback font: cssFamily writes 'Sahel' out
 * literally.
 */
export const DEFAULT_FONT: FontFamily = 'Sahel';

/** Per family: weight, Arabic file, Latin file; ascending weights. */
const FACES: Record<FontFamily, [number, string, string][]> = {
  BNazanin: [
    [400, naskhAr400, naskhLa400],
    [500, naskhAr500, naskhLa500],
    [600, naskhAr600, naskhLa600],
    [700, naskhAr700, naskhLa700],
  ],
  BYekan: [
    [400, sansAr400, sansLa400],
    [500, sansAr500, sansLa500],
    [600, sansAr600, sansLa600],
    [700, sansAr700, sansLa700],
    [800, sansAr800, sansLa800],
  ],
  harir: [[400, lalezarAr400, lalezarLa400]],
  persion: [
    [400, kufiAr400, kufiLa400],
    [500, kufiAr500, kufiLa500],
    [600, kufiAr600, kufiLa600],
    [700, kufiAr700, kufiLa700],
    [800, kufiAr800, kufiLa800],
  ],
  ir_sans: [
    [400, ibmAr400, ibmLa400],
    [500, ibmAr500, ibmLa500],
    [600, ibmAr600, ibmLa600],
    [700, ibmAr700, ibmLa700],
  ],
  Sahel: [
    [400, vazirAr400, vazirLa400],
    [500, vazirAr500, vazirLa500],
    [600, vazirAr600, vazirLa600],
    [700, vazirAr700, vazirLa700],
    [800, vazirAr800, vazirLa800],
  ],
};

// The subsets' ranges as their packages give them.
const ARABIC =
  'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC';
/**
 * U+2000-206F also covers U+200C-200E, U+2010-2011 and U+204F of the Arabic list, so a zero-width
 * non-joiner falls within both faces. ASCII digits lie in this range, while Persian digits
 * (U+06F0-06F9) lie in the Arabic one. The tests tell the two subsets apart by the first item of
 * each list, so those items must stay in front.
 */
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

/** Each face answers for the weights from its own up to the next face's, so none is faked by thickening. */
export function facesOf(family: string): { weight: string; url: string; unicodeRange: string }[] {
  // The cast only satisfies the index type. The parameter is a plain string, so a name without an
  // entry, such as 'unknown', reaches the check below and yields an empty list.
  const faces = FACES[family as FontFamily];
  if (!faces) return [];
  // Each entry of FACES becomes two faces, Arabic first, so a family of five weights yields ten.
  // The calculation looks at the next entry, which is why FACES must be in ascending order of
  // weight.
  return faces.flatMap(([weight, arabic, latin], i) => {
    // The first face also takes every weight below its own, so a request for 300 is answered by
    // the 400 file.
    const from = i === 0 ? 1 : weight;
    // The last face reaches up to 1000, and the others stop one short of the next weight, so that
    // ranges never overlap. Sahel gives 1-499, 500-599, 600-699, 700-799 and 800-1000. The single
    // face of harir is first and last at once and gives 1-1000. The inner `?? 1000` only satisfies
    // the index type, as the last entry has already been handled.
    const to = i === faces.length - 1 ? 1000 : (faces[i + 1]?.[0] ?? 1000) - 1;
    // Two numbers with a space between them are the CSS form of a weight range, with both ends
    // included.
    const range = `${from} ${to}`;
    // The two faces share family and weight and differ only in file and unicodeRange, by which the
    // browser picks one for each character.
    return [
      { weight: range, url: arabic, unicodeRange: ARABIC },
      { weight: range, url: latin, unicodeRange: LATIN },
    ];
  });
}

/**
 * The faces already registered for each family, kept for the life of the module. It stops a second
 * call from building and adding new FontFace objects for the same files.
 */
const added = new Map<string, FontFace[]>();
/**
 * One load promise per family, pending or settled, so that repeated or simultaneous calls share a
 * single load.
 */
const loaded = new Map<string, Promise<void>>();

/** Makes every family known to the page; the browser fetches a face when a text first needs it. */
function addFamily(family: string): FontFace[] {
  // Needs a browser document with a font set; loadFontFamily checks for that before it calls here.
  let faces = added.get(family);
  if (!faces) {
    // Constructing a FontFace from a url() source fetches nothing yet. The file is requested when
    // load() is called or when text on the page needs the face.
    faces = facesOf(family).map(
      (f) => new FontFace(family, `url(${f.url})`, { weight: f.weight, unicodeRange: f.unicodeRange }),
    );
    for (const face of faces) document.fonts.add(face);
    added.set(family, faces);
  }
  // The same FontFace objects come back on every call, so loadFontFamily loads exactly the faces
  // that the document holds.
  return faces;
}

/** Adds a family's faces to the document once and fetches them all; the page can use it right after. */
export function loadFontFamily(family: string): Promise<void> {
  // An unknown family, or an environment without a document or its font set, such as a plain Node
  // process, resolves at once. Nothing is recorded in either map in that case.
  if (!FACES[family as FontFamily] || typeof document === 'undefined' || !('fonts' in document))
    return Promise.resolve();
  // Every family falls back on Sahel: it is always known.
  for (const f of FONT_FAMILIES) addFamily(f);
  // Registering covers all six families on each call, at no cost after the first; loading below
  // covers only the requested one.
  let done = loaded.get(family);
  if (!done) {
    // Both handlers return undefined, so the promise never rejects and callers need no catch. A
    // resolved promise therefore means that the attempt has ended, not that every file arrived.
    done = Promise.all(addFamily(family).map((face) => face.load())).then(
      () => undefined,
      () => undefined,
    );
    // Stored while the files are still being fetched, so a second call made in the meantime gets
    // this same promise.
    loaded.set(family, done);
  }
  return done;
}

/**
 * Builds a font-family value in which Sahel stands in for glyphs the chosen family lacks, and the
 * system's sans-serif comes last. For 'harir' the result is 'harir', 'Sahel', sans-serif. The name
 * goes between the quotes as it stands, so it should match the name under which addFamily
 * registered the faces.
 */
export function cssFamily(family: string): string {
  return `'${family}', 'Sahel', sans-serif`;
}
