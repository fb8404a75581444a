/*
 * Pins down which texts get a leading mark on Android: those not empty whose first letter is not
 * right-to-left, or that have no letter.
 */
import { textDirection } from './text_direction';

const RLM = '\u200F';

// Android takes a paragraph's direction from its first strong letter; the mark is that letter.
describe('withRightToLeftBase on Android', () => {
  // In "(Block 7) …" the bracket is skipped and "B" decides, so the later Arabic does not count.
  it.each<[string, string, string]>([
    ['an Arabic text', 'مسجد النور!', 'مسجد النور!'],
    ['Arabic after punctuation and digits', '(12) مسجد', '(12) مسجد'],
    ['a Hebrew text', 'בית כנסת', 'בית כנסת'],
    ['a Latin text', 'Masjid Al-Noor', `${RLM}Masjid Al-Noor`],
    ['Latin in brackets before Arabic', '(Block 7) مسجد 2 الحي', `${RLM}(Block 7) مسجد 2 الحي`],
    ['digits only', '12', `${RLM}12`],
    ['Arabic-Indic digits only, which are not letters', '١٢', `${RLM}١٢`],
    ['the empty text', '', ''],
  ])('gives %s its right-to-left base', (_case, text, drawn) => {
    expect(textDirection.withRightToLeftBase(text)).toBe(drawn);
  });
});
