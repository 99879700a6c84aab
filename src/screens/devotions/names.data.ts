// The 99 names of Allah in their traditional order, from Ar-Rahman to As-Sabur, each with a short
// English meaning and its Arabic text, vowelled. Carried as one text, one "transliteration = Arabic =
// meaning" line each, and split once when the module loads. Transliterations are plain Latin letters; the two pairs that would read
// alike without diacritics (Al-Majid and Al-Maajid, Al-Wali and Al-Waali) keep their long vowel.

export interface NameEntry {
  /** 0..98, the place in the traditional order. */
  i: number;
  /**
   * The transliteration, the first part of the line. It may hold hyphens and spaces, as in "Malik
   * al-Mulk", and must differ from the other 98 even when case is ignored, which the data test
   * checks.
   */
  tr: string;
  /** The name in Arabic, with its vowel marks. */
  ar: string;
  /**
   * The English meaning, the last part of the line. It may contain a comma, as in "The Subtle, the
   * Kind", so a comma could not serve as the separator between the parts.
   */
  en: string;
}

/**
 * The order of the lines is itself data: an entry's `i` is its line's position, so a line added,
 * dropped or moved shifts the index of those after it. The separator is an equals sign with a
 * space on both sides, and none of the three parts may contain it. A blank line between two names
 * would become an entry with empty texts and push the later ones down by one.
 */
const PAIRS = `
Ar-Rahman = الرَّحْمَنُ = The Most Gracious
Ar-Rahim = الرَّحِيمُ = The Most Merciful
Al-Malik = الْمَلِكُ = The King
Al-Quddus = الْقُدُّوسُ = The Most Holy
As-Salam = السَّلَامُ = The Source of Peace
Al-Mumin = الْمُؤْمِنُ = The Giver of Security
Al-Muhaymin = الْمُهَيْمِنُ = The Guardian
Al-Aziz = الْعَزِيزُ = The Almighty
Al-Jabbar = الْجَبَّارُ = The Compeller
Al-Mutakabbir = الْمُتَكَبِّرُ = The Supreme in Greatness
Al-Khaliq = الْخَالِقُ = The Creator
Al-Bari = الْبَارِئُ = The Maker
Al-Musawwir = الْمُصَوِّرُ = The Fashioner of Forms
Al-Ghaffar = الْغَفَّارُ = The Ever-Forgiving
Al-Qahhar = الْقَهَّارُ = The Subduer
Al-Wahhab = الْوَهَّابُ = The Bestower
Ar-Razzaq = الرَّزَّاقُ = The Provider
Al-Fattah = الْفَتَّاحُ = The Opener
Al-Alim = الْعَلِيمُ = The All-Knowing
Al-Qabid = الْقَابِضُ = The Withholder
Al-Basit = الْبَاسِطُ = The Extender
Al-Khafid = الْخَافِضُ = The Abaser
Ar-Rafi = الرَّافِعُ = The Exalter
Al-Muizz = الْمُعِزُّ = The Giver of Honour
Al-Mudhill = الْمُذِلُّ = The Giver of Disgrace
As-Sami = السَّمِيعُ = The All-Hearing
Al-Basir = الْبَصِيرُ = The All-Seeing
Al-Hakam = الْحَكَمُ = The Judge
Al-Adl = الْعَدْلُ = The Utterly Just
Al-Latif = اللَّطِيفُ = The Subtle, the Kind
Al-Khabir = الْخَبِيرُ = The All-Aware
Al-Halim = الْحَلِيمُ = The Forbearing
Al-Azim = الْعَظِيمُ = The Magnificent
Al-Ghafur = الْغَفُورُ = The All-Forgiving
Ash-Shakur = الشَّكُورُ = The Appreciative
Al-Ali = الْعَلِيُّ = The Most High
Al-Kabir = الْكَبِيرُ = The Most Great
Al-Hafiz = الْحَفِيظُ = The Preserver
Al-Muqit = الْمُقِيتُ = The Nourisher
Al-Hasib = الْحَسِيبُ = The Reckoner
Al-Jalil = الْجَلِيلُ = The Majestic
Al-Karim = الْكَرِيمُ = The Most Generous
Ar-Raqib = الرَّقِيبُ = The Watchful
Al-Mujib = الْمُجِيبُ = The Answerer of Prayers
Al-Wasi = الْوَاسِعُ = The All-Encompassing
Al-Hakim = الْحَكِيمُ = The All-Wise
Al-Wadud = الْوَدُودُ = The Most Loving
Al-Majid = الْمَجِيدُ = The Most Glorious
Al-Baith = الْبَاعِثُ = The Resurrector
Ash-Shahid = الشَّهِيدُ = The Witness
Al-Haqq = الْحَقُّ = The Truth
Al-Wakil = الْوَكِيلُ = The Trustee
Al-Qawi = الْقَوِيُّ = The All-Strong
Al-Matin = الْمَتِينُ = The Firm
Al-Wali = الْوَلِيُّ = The Protecting Friend
Al-Hamid = الْحَمِيدُ = The Praiseworthy
Al-Muhsi = الْمُحْصِي = The Counter of All
Al-Mubdi = الْمُبْدِئُ = The Originator
Al-Muid = الْمُعِيدُ = The Restorer
Al-Muhyi = الْمُحْيِي = The Giver of Life
Al-Mumit = الْمُمِيتُ = The Bringer of Death
Al-Hayy = الْحَيُّ = The Ever-Living
Al-Qayyum = الْقَيُّومُ = The Self-Subsisting
Al-Wajid = الْوَاجِدُ = The Finder
Al-Maajid = الْمَاجِدُ = The Noble
Al-Wahid = الْوَاحِدُ = The One
Al-Ahad = الْأَحَدُ = The Unique
As-Samad = الصَّمَدُ = The Eternal Refuge
Al-Qadir = الْقَادِرُ = The All-Able
Al-Muqtadir = الْمُقْتَدِرُ = The All-Determining
Al-Muqaddim = الْمُقَدِّمُ = The Expediter
Al-Muakhkhir = الْمُؤَخِّرُ = The Delayer
Al-Awwal = الْأَوَّلُ = The First
Al-Akhir = الْآخِرُ = The Last
Az-Zahir = الظَّاهِرُ = The Manifest
Al-Batin = الْبَاطِنُ = The Hidden
Al-Waali = الْوَالِي = The Governor
Al-Mutaali = الْمُتَعَالِي = The Most Exalted
Al-Barr = الْبَرُّ = The Source of Goodness
At-Tawwab = التَّوَّابُ = The Acceptor of Repentance
Al-Muntaqim = الْمُنْتَقِمُ = The Avenger
Al-Afuw = الْعَفُوُّ = The Pardoner
Ar-Rauf = الرَّءُوفُ = The Most Kind
Malik al-Mulk = مَالِكُ الْمُلْكِ = Owner of All Sovereignty
Dhul-Jalali wal-Ikram = ذُو الْجَلَالِ وَالْإِكْرَامِ = Lord of Majesty and Honour
Al-Muqsit = الْمُقْسِطُ = The Equitable
Al-Jami = الْجَامِعُ = The Gatherer
Al-Ghani = الْغَنِيُّ = The Self-Sufficient
Al-Mughni = الْمُغْنِي = The Enricher
Al-Mani = الْمَانِعُ = The Preventer
Ad-Darr = الضَّارُّ = The Bringer of Harm
An-Nafi = النَّافِعُ = The Bringer of Benefit
An-Nur = النُّورُ = The Light
Al-Hadi = الْهَادِي = The Guide
Al-Badi = الْبَدِيعُ = The Incomparable Originator
Al-Baqi = الْبَاقِي = The Everlasting
Al-Warith = الْوَارِثُ = The Inheritor
Ar-Rashid = الرَّشِيدُ = The Guide to the Right Path
As-Sabur = الصَّبُورُ = The Patient
`;

/**
 * The text begins and ends with a line break, so it is trimmed before the split; otherwise there
 * would be 101 lines, with an empty entry at index 0 and Ar-Rahman at 1. As it stands, name number
 * 65, Al-Maajid, is at index 64. Freezing the array stops entries being added, replaced or
 * reordered, but does not reach into the entries themselves.
 */
export const NAMES99: readonly NameEntry[] = Object.freeze(
  PAIRS.trim()
    .split('\n')
    .map((line, i) => {
      // The first line gives three parts: "Ar-Rahman", its Arabic text and "The Most Gracious".
      // The empty defaults satisfy the types when a part is absent: a line with one separator
      // would load with an empty `en` and no error, and a fourth part would be dropped silently.
      // Such slips are left to the data test, which wants each text filled and in its proper
      // script.
      const [tr = '', ar = '', en = ''] = line.split(' = ').map((s) => s.trim());
      // Each entry is frozen too, since the outer freeze is shallow and the same objects are
      // shared by whatever imports the list.
      return Object.freeze({ i, tr, ar, en });
    }),
);
