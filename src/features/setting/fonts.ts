// The six families the settings offer keep their names as CSS families, each
// bound to a freely licensed Persian-capable font.
import ibm400 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-400-normal.woff2?url';
import ibm700 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-700-normal.woff2?url';
import lalezar400 from '@fontsource/lalezar/files/lalezar-arabic-400-normal.woff2?url';
import kufi400 from '@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-arabic-400-normal.woff2?url';
import kufi700 from '@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-arabic-700-normal.woff2?url';
import naskh400 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-400-normal.woff2?url';
import naskh700 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-700-normal.woff2?url';
import sans400 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff2?url';
import sans700 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-700-normal.woff2?url';
import vazir400 from '@fontsource/vazirmatn/files/vazirmatn-arabic-400-normal.woff2?url';
import vazir700 from '@fontsource/vazirmatn/files/vazirmatn-arabic-700-normal.woff2?url';
import vazirLatin400 from '@fontsource/vazirmatn/files/vazirmatn-latin-400-normal.woff2?url';

export const FONT_FAMILIES = ['BNazanin', 'BYekan', 'harir', 'persion', 'ir_sans', 'Sahel'] as const;
export type FontFamily = (typeof FONT_FAMILIES)[number];
export const DEFAULT_FONT: FontFamily = 'Sahel';

const FACES: Record<FontFamily, { regular: string; bold?: string }> = {
  BNazanin: { regular: naskh400, bold: naskh700 },
  BYekan: { regular: sans400, bold: sans700 },
  harir: { regular: lalezar400 },
  persion: { regular: kufi400, bold: kufi700 },
  ir_sans: { regular: ibm400, bold: ibm700 },
  Sahel: { regular: vazir400, bold: vazir700 },
};

const loaded = new Map<string, Promise<void>>();

/** Adds a family's faces to the document once; the page can use it right after. */
export function loadFontFamily(family: string): Promise<void> {
  const faces = FACES[family as FontFamily];
  if (!faces || typeof document === 'undefined' || !('fonts' in document)) return Promise.resolve();
  let done = loaded.get(family);
  if (!done) {
    const list = [new FontFace(family, `url(${faces.regular})`, { weight: '400' })];
    if (faces.bold) list.push(new FontFace(family, `url(${faces.bold})`, { weight: '700' }));
    // Latin digits and letters come from one face for every family.
    list.push(new FontFace(family, `url(${vazirLatin400})`, { weight: '400', unicodeRange: 'U+0000-00FF' }));
    done = Promise.all(
      list.map(async (face) => {
        document.fonts.add(face);
        await face.load();
      }),
    ).then(
      () => undefined,
      () => undefined,
    );
    loaded.set(family, done);
  }
  return done;
}

export function cssFamily(family: string): string {
  return `'${family}', 'Sahel', sans-serif`;
}
