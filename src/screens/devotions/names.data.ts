// The 99 names of Allah in their traditional order, from Ar-Rahman to As-Sabur, each with a short
// English meaning. Carried as one text, one "transliteration = meaning" pair a line, and split once
// when the module loads. Transliterations are plain Latin letters; the two pairs that would read
// alike without diacritics (Al-Majid and Al-Maajid, Al-Wali and Al-Waali) keep their long vowel.

export interface NameEntry {
  /** 0..98, the place in the traditional order. */
  i: number;
  tr: string;
  en: string;
}

const PAIRS = `
Ar-Rahman = The Most Gracious
Ar-Rahim = The Most Merciful
Al-Malik = The King
Al-Quddus = The Most Holy
As-Salam = The Source of Peace
Al-Mumin = The Giver of Security
Al-Muhaymin = The Guardian
Al-Aziz = The Almighty
Al-Jabbar = The Compeller
Al-Mutakabbir = The Supreme in Greatness
Al-Khaliq = The Creator
Al-Bari = The Maker
Al-Musawwir = The Fashioner of Forms
Al-Ghaffar = The Ever-Forgiving
Al-Qahhar = The Subduer
Al-Wahhab = The Bestower
Ar-Razzaq = The Provider
Al-Fattah = The Opener
Al-Alim = The All-Knowing
Al-Qabid = The Withholder
Al-Basit = The Extender
Al-Khafid = The Abaser
Ar-Rafi = The Exalter
Al-Muizz = The Giver of Honour
Al-Mudhill = The Giver of Disgrace
As-Sami = The All-Hearing
Al-Basir = The All-Seeing
Al-Hakam = The Judge
Al-Adl = The Utterly Just
Al-Latif = The Subtle, the Kind
Al-Khabir = The All-Aware
Al-Halim = The Forbearing
Al-Azim = The Magnificent
Al-Ghafur = The All-Forgiving
Ash-Shakur = The Appreciative
Al-Ali = The Most High
Al-Kabir = The Most Great
Al-Hafiz = The Preserver
Al-Muqit = The Nourisher
Al-Hasib = The Reckoner
Al-Jalil = The Majestic
Al-Karim = The Most Generous
Ar-Raqib = The Watchful
Al-Mujib = The Answerer of Prayers
Al-Wasi = The All-Encompassing
Al-Hakim = The All-Wise
Al-Wadud = The Most Loving
Al-Majid = The Most Glorious
Al-Baith = The Resurrector
Ash-Shahid = The Witness
Al-Haqq = The Truth
Al-Wakil = The Trustee
Al-Qawi = The All-Strong
Al-Matin = The Firm
Al-Wali = The Protecting Friend
Al-Hamid = The Praiseworthy
Al-Muhsi = The Counter of All
Al-Mubdi = The Originator
Al-Muid = The Restorer
Al-Muhyi = The Giver of Life
Al-Mumit = The Bringer of Death
Al-Hayy = The Ever-Living
Al-Qayyum = The Self-Subsisting
Al-Wajid = The Finder
Al-Maajid = The Noble
Al-Wahid = The One
Al-Ahad = The Unique
As-Samad = The Eternal Refuge
Al-Qadir = The All-Able
Al-Muqtadir = The All-Determining
Al-Muqaddim = The Expediter
Al-Muakhkhir = The Delayer
Al-Awwal = The First
Al-Akhir = The Last
Az-Zahir = The Manifest
Al-Batin = The Hidden
Al-Waali = The Governor
Al-Mutaali = The Most Exalted
Al-Barr = The Source of Goodness
At-Tawwab = The Acceptor of Repentance
Al-Muntaqim = The Avenger
Al-Afuw = The Pardoner
Ar-Rauf = The Most Kind
Malik al-Mulk = Owner of All Sovereignty
Dhul-Jalali wal-Ikram = Lord of Majesty and Honour
Al-Muqsit = The Equitable
Al-Jami = The Gatherer
Al-Ghani = The Self-Sufficient
Al-Mughni = The Enricher
Al-Mani = The Preventer
Ad-Darr = The Bringer of Harm
An-Nafi = The Bringer of Benefit
An-Nur = The Light
Al-Hadi = The Guide
Al-Badi = The Incomparable Originator
Al-Baqi = The Everlasting
Al-Warith = The Inheritor
Ar-Rashid = The Guide to the Right Path
As-Sabur = The Patient
`;

export const NAMES99: readonly NameEntry[] = Object.freeze(
  PAIRS.trim()
    .split('\n')
    .map((line, i) => {
      const at = line.indexOf(' = ');
      return Object.freeze({ i, tr: line.slice(0, at).trim(), en: line.slice(at + 3).trim() });
    }),
);
