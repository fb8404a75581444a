/**
 * The mosques the demo directory lists. Entries name their logo and clips by file name only; the
 * absolute URLs are made per request, from the address the client used to reach us.
 */

export interface MosqueEntry {
  id: number | string;
  name: string;
  region: string;
  logo: string;
  isWeb: boolean;
  cams: readonly string[];
  /** Keys the app does not know; they must come back untouched in the stored record. */
  extra?: Readonly<Record<string, unknown>>;
}

/** The directory as JSON: `app_masjid_*` keys first, in the order the directory service uses. */
export type MosqueRecord = Record<string, unknown>;

const CAM_1 = 'cam1.webm';
const CAM_2 = 'cam2.webm';

// Ids mix numbers and numeric texts on purpose: the app must turn both into the same text form.
const SAMPLES: readonly MosqueEntry[] = [
  { id: 1, name: 'مسجد النور', region: 'الرياض', logo: '1.svg', isWeb: true, cams: [] },
  { id: 2, name: 'المسجد الكبير', region: 'جدة', logo: 'dome_green.png', isWeb: true, cams: [] },
  { id: 3, name: 'مسجد الرحمة', region: 'مكة المكرمة', logo: '3.svg', isWeb: true, cams: [CAM_1] },
  {
    id: '7',
    name: 'Masjid Al-Noor',
    region: 'Amman',
    logo: 'dome_blue.png',
    isWeb: true,
    cams: [],
  },
  {
    id: 5,
    name: 'مسجد التقوى',
    region: 'المدينة المنورة',
    logo: '5.svg',
    isWeb: false,
    cams: [CAM_1, CAM_2],
  },
  { id: '12', name: 'جامع الفتح', region: 'الدمام', logo: '12.svg', isWeb: true, cams: [] },
  { id: 8, name: 'Masjid Al-Huda', region: 'Leeds', logo: 'dome_sand.png', isWeb: true, cams: [] },
  { id: '14', name: 'مسجد السلام', region: 'أبها', logo: '14.svg', isWeb: false, cams: [CAM_2] },
  {
    id: 9,
    name: 'مسجد الهدى',
    region: 'تبوك',
    logo: '9.svg',
    isWeb: true,
    cams: [],
    extra: { app_masjid_timezone: 'Asia/Riyadh', app_masjid_capacity: 1200 },
  },
  { id: 10, name: 'جامع الإمام', region: 'الطائف', logo: 'dome_green.png', isWeb: true, cams: [] },
  {
    id: '21',
    name: 'Masjid Ar-Rahman',
    region: 'Bradford',
    logo: '21.svg',
    isWeb: true,
    cams: [CAM_2],
  },
  { id: 11, name: 'مسجد الإحسان', region: 'حائل', logo: 'dome_blue.png', isWeb: true, cams: [] },
];

const NAME_WORDS = [
  'النور',
  'الرحمة',
  'التوحيد',
  'الفرقان',
  'الهداية',
  'البر',
  'الصفا',
  'الأمان',
  'الفلاح',
  'الإيمان',
];
const KINDS = ['مسجد', 'جامع'];
const REGIONS = [
  'الرياض',
  'جدة',
  'الدمام',
  'بريدة',
  'نجران',
  'جازان',
  'ينبع',
  'القطيف',
  'عرعر',
  'سكاكا',
  'الخبر',
];
const PNG_FILES = ['dome_green.png', 'dome_blue.png', 'dome_sand.png'];
/** Generated ids start clear of the samples'. */
const FIRST_GENERATED_ID = 1000;

function arabicDigits(n: number): string {
  return String(n).replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

function generated(index: number): MosqueEntry {
  const n = FIRST_GENERATED_ID + index;
  const cameraOnly = index % 50 === 49;
  return {
    // every third id as text, like the samples
    id: index % 3 === 0 ? String(n) : n,
    name: `${KINDS[index % KINDS.length]} ${NAME_WORDS[index % NAME_WORDS.length]} ${arabicDigits(n)}`,
    region: REGIONS[index % REGIONS.length] ?? '',
    logo: index % 2 === 0 ? `${n}.svg` : (PNG_FILES[index % PNG_FILES.length] ?? 'dome_green.png'),
    isWeb: !cameraOnly,
    cams: cameraOnly ? [CAM_1] : [],
  };
}

/**
 * The directory's entries: the dozen samples, cut short when fewer are asked for, and padded with
 * generated ones (same shape, Arabic names) when more are, so benchmarks get a large list that is the
 * same on every run.
 */
export function mosqueEntries(count: number = SAMPLES.length): MosqueEntry[] {
  const entries = SAMPLES.slice(0, count);
  for (let i = 0; entries.length < count; i++) entries.push(generated(i));
  return entries;
}

/** One entry as the directory sends it, with links under `baseUrl` (an origin, no trailing slash). */
export function toRecord(entry: MosqueEntry, baseUrl: string): MosqueRecord {
  return {
    app_masjid_id: entry.id,
    app_masjid_name: entry.name,
    app_masjid_region: entry.region,
    app_masjid_logo: `${baseUrl}/logos/${entry.logo}`,
    is_web: entry.isWeb,
    cams: entry.cams.map((file) => `${baseUrl}/cams/${file}`),
    ...entry.extra,
  };
}
