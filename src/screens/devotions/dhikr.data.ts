// The six built-in phrases of the tasbih counter, in chip order. Content: the Arabic is fully
// vowelled and is shown right to left; the transliteration is the chip's label.

export interface DhikrRow {
  id: string;
  ar: string;
  tr: string;
  en: string;
}

export const DHIKR: readonly DhikrRow[] = Object.freeze([
  { id: 'subhanallah', ar: 'سُبْحَانَ اللَّهِ', tr: 'SubhanAllah', en: 'Glory be to Allah' },
  { id: 'alhamdulillah', ar: 'الْحَمْدُ لِلَّهِ', tr: 'Alhamdulillah', en: 'All praise is for Allah' },
  { id: 'allahuakbar', ar: 'اللَّهُ أَكْبَرُ', tr: 'Allahu Akbar', en: 'Allah is the Greatest' },
  { id: 'tahlil', ar: 'لَا إِلَهَ إِلَّا اللَّهُ', tr: 'La ilaha illallah', en: 'There is no god but Allah' },
  { id: 'astaghfirullah', ar: 'أَسْتَغْفِرُ اللَّهَ', tr: 'Astaghfirullah', en: 'I seek forgiveness from Allah' },
  {
    id: 'salawat',
    ar: 'اللَّهُمَّ صَلِّ عَلَى مُحَمَّدٍ',
    tr: 'Allahumma salli ala Muhammad',
    en: 'O Allah, send blessings upon Muhammad',
  },
] as DhikrRow[]);
