// The built-in morning and evening adhkar, in list order. Content: seven carry their Arabic text,
// fully vowelled, shown right to left above the title; the three long passages name where to read
// them instead, from the user's own mushaf or book.

/** "both" periods, "m" mornings only, "e" evenings only. */
export type AdhkarPeriod = 'both' | 'm' | 'e';

export interface AdhkarItem {
  id: string;
  w: AdhkarPeriod;
  /** Repetitions. */
  n: number;
  /** Title: a transliteration or a name. */
  t: string;
  /** One line of English under the title. */
  s: string;
  /** Arabic text, where the item has one. */
  ar?: string;
}

export const ADHKAR: readonly AdhkarItem[] = Object.freeze([
  {
    id: 'kursi',
    w: 'both',
    n: 1,
    t: 'Ayat al-Kursi',
    s: 'Al-Baqarah 2:255, read from your mushaf',
  },
  {
    id: 'quls',
    w: 'both',
    n: 3,
    t: 'Al-Ikhlas, Al-Falaq and An-Nas',
    s: 'Surahs 112 to 114, read from your mushaf',
  },
  {
    id: 'sayyid',
    w: 'both',
    n: 1,
    t: 'Sayyid al-Istighfar',
    s: 'The master plea for forgiveness, read from your book of adhkar',
  },
  {
    id: 'bism',
    w: 'both',
    n: 3,
    t: 'Bismillah alladhi la yadurru',
    s: 'In the name of Allah, with whose name nothing on earth or in the heavens can harm',
    ar: 'بِسْمِ اللَّهِ الَّذِي لَا يَضُرُّ مَعَ اسْمِهِ شَيْءٌ فِي الْأَرْضِ وَلَا فِي السَّمَاءِ وَهُوَ السَّمِيعُ الْعَلِيمُ',
  },
  {
    id: 'rad',
    w: 'both',
    n: 3,
    t: 'Raditu billahi rabba',
    s: 'Content with Allah as Lord, Islam as religion and Muhammad as Prophet',
    ar: 'رَضِيتُ بِاللَّهِ رَبًّا، وَبِالْإِسْلَامِ دِينًا، وَبِمُحَمَّدٍ صَلَّى اللَّهُ عَلَيْهِ وَسَلَّمَ نَبِيًّا',
  },
  {
    id: 'hasbi',
    w: 'both',
    n: 7,
    t: 'Hasbiyallahu la ilaha illa huwa',
    s: 'Allah is enough for me; in Him I trust, Lord of the mighty Throne',
    ar: 'حَسْبِيَ اللَّهُ لَا إِلَهَ إِلَّا هُوَ، عَلَيْهِ تَوَكَّلْتُ، وَهُوَ رَبُّ الْعَرْشِ الْعَظِيمِ',
  },
  {
    id: 'tahlil',
    w: 'both',
    n: 10,
    t: 'La ilaha illallahu wahdahu',
    s: 'None is worthy of worship but Allah alone, without partner; His is the dominion and the praise',
    ar: 'لَا إِلَهَ إِلَّا اللَّهُ وَحْدَهُ لَا شَرِيكَ لَهُ، لَهُ الْمُلْكُ وَلَهُ الْحَمْدُ، وَهُوَ عَلَى كُلِّ شَيْءٍ قَدِيرٌ',
  },
  {
    id: 'subhan',
    w: 'both',
    n: 100,
    t: 'SubhanAllahi wa bihamdihi',
    s: 'Glory be to Allah, and praise be to Him',
    ar: 'سُبْحَانَ اللَّهِ وَبِحَمْدِهِ',
  },
  {
    id: 'audhu',
    w: 'e',
    n: 3,
    t: 'Audhu bi kalimatillahit-tammat',
    s: 'I seek refuge in the perfect words of Allah from the evil of what He created',
    ar: 'أَعُوذُ بِكَلِمَاتِ اللَّهِ التَّامَّاتِ مِنْ شَرِّ مَا خَلَقَ',
  },
  {
    id: 'istighfar',
    w: 'm',
    n: 100,
    t: 'Astaghfirullaha wa atubu ilayh',
    s: 'I seek the forgiveness of Allah and turn to Him in repentance',
    ar: 'أَسْتَغْفِرُ اللَّهَ وَأَتُوبُ إِلَيْهِ',
  },
] as AdhkarItem[]);
