import arabicRegular from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff2?url';
import arabicBold from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-700-normal.woff2?url';
import latinRegular from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-latin-400-normal.woff2?url';
import latinBold from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-latin-700-normal.woff2?url';
import latinExtRegular from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-latin-ext-400-normal.woff2?url';
import latinExtBold from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-latin-ext-700-normal.woff2?url';

/** The family the order picture is drawn in: Noto Sans Arabic from the app's own files, never the phone's fonts. */
export const PICTURE_FONT = 'Order Picture Noto Sans Arabic';

// The letters each file holds, as the font package splits them.
const ARABIC =
  'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC';
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

const FACES: readonly { url: string; weight: string; unicodeRange: string }[] = [
  { url: arabicRegular, weight: '400', unicodeRange: ARABIC },
  { url: arabicBold, weight: '700', unicodeRange: ARABIC },
  { url: latinRegular, weight: '400', unicodeRange: LATIN },
  { url: latinBold, weight: '700', unicodeRange: LATIN },
  { url: latinExtRegular, weight: '400', unicodeRange: LATIN_EXT },
  { url: latinExtBold, weight: '700', unicodeRange: LATIN_EXT },
];

let loading: Promise<void> | null = null;

/** Loads the picture's font faces once; a failed load is tried again on the next call. */
export function loadPictureFont(): Promise<void> {
  loading ??= Promise.all(
    FACES.map(async ({ url, weight, unicodeRange }) => {
      const face = new FontFace(PICTURE_FONT, `url(${url})`, { weight, unicodeRange });
      await face.load();
      document.fonts.add(face);
    }),
  ).then(
    () => undefined,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
