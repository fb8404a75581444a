/** Shared by the benchmarks: a directory of the size a national listing reaches, and a timer. */
import type { MosqueRecord } from '@/directory/mosque_record';

const arabicNames = [
  'النور',
  'الإيمان',
  'التقوى',
  'الرحمة',
  'الهدى',
  'السلام',
  'الفرقان',
  'الصحابة',
];
const arabicRegions = ['الرياض', 'جدة', 'مكة المكرمة', 'المدينة المنورة', 'الدمام', 'أبها'];
const latinNames = ['Central', 'North Street', 'Riverside', 'Old Town', 'Harbour', 'Hillside'];

/** `count` records shaped like the directory's, four in five with an Arabic name. */
export function sampleDirectory(count: number): MosqueRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const arabic = i % 5 !== 0;
    const name = arabic
      ? `مسجد ${arabicNames[i % arabicNames.length]} ${i}`
      : `${latinNames[i % latinNames.length]} Mosque ${i}`;
    return {
      app_masjid_id: i + 1,
      app_masjid_name: name,
      app_masjid_region: arabicRegions[i % arabicRegions.length],
      app_masjid_logo: `https://logos.example/masjid/${i + 1}.${i % 3 === 0 ? 'svg' : 'png'}`,
      is_web: i % 7 !== 0,
      cams: i % 7 === 0 ? [`https://cams.example/${i + 1}/index.m3u8`] : [],
    };
  });
}

/** The median time of `runs` calls of `fn`, in milliseconds, after a few unmeasured ones. */
export function medianMs(fn: () => unknown, runs: number, warmUp = 5): number {
  return medianMsEach([fn], runs, warmUp)[0]!;
}

/**
 * The median times of several functions, called in turn within each round so that a change in
 * the machine's load during the run weighs on all of them alike.
 */
export function medianMsEach(fns: (() => unknown)[], runs: number, warmUp = 5): number[] {
  for (let i = 0; i < warmUp; i++) fns.forEach((fn) => fn());
  const times = fns.map((): number[] => []);
  for (let i = 0; i < runs; i++) {
    fns.forEach((fn, which) => {
      const start = performance.now();
      fn();
      times[which]!.push(performance.now() - start);
    });
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]!);
}
