// The built-in city list and each country's default calculation settings.
//
// Coordinates are degrees, north and east positive, city centres to four decimals. `cc` is an
// ISO 3166-1 alpha-2 code, or empty for a city shown without a country. `tz` is the city's IANA zone.
// The list ships as compact text, one group per pair of zone and country, and is parsed once at load.

/** One city of the list; choosing it copies these fields into the location and adds `src` "city". */
export type City = {
  readonly name: string;
  readonly cc: string;
  readonly lat: number;
  readonly lng: number;
  readonly tz: string;
};

/** Zone, country code, and the group's cities as "Name lat lng" pieces separated by ";". */
export type CityGroup = readonly [tz: string, cc: string, text: string];

/** Asr school of a country's defaults. */
export type AsrSchool = 'Std' | 'Hanafi';

// The name may hold spaces, commas, parentheses and any letters; it ends before the last two numbers.
const PIECE = /^(.+) (-?[\d.]+) (-?[\d.]+)$/;

/**
 * Turns groups into city records, in order. A piece that is not "name lat lng" is dropped; so is one
 * whose numbers are not real coordinates ("1.2.3", ".", or out of range), which the piece pattern
 * alone would let through as NaN.
 */
export function parseCities(groups: readonly CityGroup[]): City[] {
  const out: City[] = [];
  for (const [tz, cc, text] of groups) {
    for (const piece of text.split(';')) {
      const m = PIECE.exec(piece);
      if (!m?.[1]) continue;
      const lat = Number(m[2]);
      const lng = Number(m[3]);
      if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) continue;
      out.push({ name: m[1], cc, lat, lng, tz });
    }
  }
  return out;
}

// Within a country the most sought cities come first: the default list shows them in this order.
export const CITY_GROUPS: readonly CityGroup[] = [
  [
    'Asia/Karachi',
    'PK',
    'Karachi 24.8607 67.0011;Lahore 31.5204 74.3587;Islamabad 33.6844 73.0479;Rawalpindi 33.5651 73.0169;' +
      'Faisalabad 31.4155 73.0897;Multan 30.1968 71.4782;Peshawar 34.0080 71.5785;Quetta 30.1798 66.9750;' +
      'Hyderabad (Sindh) 25.3960 68.3578;Gujranwala 32.1877 74.1945;Sialkot 32.4945 74.5229;Sukkur 27.7052 68.8574;' +
      'Bahawalpur 29.3956 71.6836;Sargodha 32.0740 72.6861;Abbottabad 34.1688 73.2215',
  ],
  [
    'Asia/Kolkata',
    'IN',
    'Delhi 28.6139 77.2090;Mumbai 19.0760 72.8777;Kolkata 22.5726 88.3639;Chennai 13.0827 80.2707;' +
      'Bengaluru 12.9716 77.5946;Hyderabad 17.3850 78.4867;Ahmedabad 23.0225 72.5714;Pune 18.5204 73.8567;' +
      'Surat 21.1702 72.8311;Lucknow 26.8467 80.9462;Kanpur 26.4499 80.3319;Jaipur 26.9124 75.7873;' +
      'Bhopal 23.2599 77.4126;Patna 25.5941 85.1376;Srinagar 34.0837 74.7973;Aligarh 27.8974 78.0880;' +
      'Kozhikode 11.2588 75.7804',
  ],
  [
    'Asia/Dhaka',
    'BD',
    'Dhaka 23.7639 90.3889;Chittagong 22.3384 91.8317;Khulna 22.8456 89.5403;Rajshahi 24.3745 88.6042;' +
      'Sylhet 24.8949 91.8687',
  ],
  [
    'Asia/Jakarta',
    'ID',
    'Jakarta -6.2088 106.8456;Surabaya -7.2575 112.7521;Bandung -6.9175 107.6191;Medan 3.5952 98.6722;' +
      'Semarang -6.9667 110.4167;Palembang -2.9761 104.7754;Yogyakarta -7.7956 110.3695;Malang -7.9666 112.6326;' +
      'Banda Aceh 5.5483 95.3238;Padang -0.9492 100.3543;Pekanbaru 0.5071 101.4478',
  ],
  [
    'Asia/Makassar',
    'ID',
    'Makassar -5.1477 119.4327;Denpasar -8.6705 115.2126;Mataram -8.5833 116.1167;Banjarmasin -3.3186 114.5944',
  ],
  [
    'Europe/Istanbul',
    'TR',
    'Istanbul 41.0082 28.9784;Ankara 39.9334 32.8597;Izmir 38.4237 27.1428;Bursa 40.1885 29.0610;' +
      'Antalya 36.8969 30.7133;Konya 37.8746 32.4932;Adana 37.0000 35.3213;Gaziantep 37.0662 37.3833;' +
      'Şanlıurfa 37.1591 38.7969;Diyarbakır 37.9144 40.2306;Kayseri 38.7312 35.4787;Trabzon 41.0027 39.7168',
  ],
  [
    'Asia/Riyadh',
    'SA',
    'Makkah 21.3891 39.8579;Madinah 24.4686 39.6142;Riyadh 24.6877 46.7219;Jeddah 21.4858 39.1925;' +
      'Dammam 26.4207 50.0888;Taif 21.2703 40.4158;Tabuk 28.3835 36.5662',
  ],
  [
    'Asia/Dubai',
    'AE',
    'Dubai 25.2048 55.2708;Abu Dhabi 24.4539 54.3773;Sharjah 25.3463 55.4209;Al Ain 24.2075 55.7447',
  ],
  ['Asia/Qatar', 'QA', 'Doha 25.2854 51.5310'],
  ['Asia/Kuwait', 'KW', 'Kuwait City 29.3759 47.9774'],
  ['Asia/Bahrain', 'BH', 'Manama 26.2285 50.5860'],
  ['Asia/Muscat', 'OM', 'Muscat 23.5880 58.3829;Salalah 17.0151 54.0924'],
  ['Asia/Aden', 'YE', 'Sanaa 15.3694 44.1910;Aden 12.7855 45.0187'],
  ['Asia/Amman', 'JO', 'Amman 31.9454 35.9284'],
  ['Asia/Jerusalem', '', 'Al-Quds (Jerusalem) 31.7683 35.2137'],
  ['Asia/Gaza', 'PS', 'Gaza 31.5017 34.4668'],
  ['Asia/Beirut', 'LB', 'Beirut 33.8938 35.5018'],
  ['Asia/Damascus', 'SY', 'Damascus 33.5138 36.2765;Aleppo 36.2021 37.1343'],
  ['Asia/Baghdad', 'IQ', 'Baghdad 33.3152 44.3661;Basra 30.5085 47.7804;Mosul 36.3400 43.1300;Erbil 36.1911 44.0092'],
  [
    'Asia/Tehran',
    'IR',
    'Tehran 35.6892 51.3890;Mashhad 36.2605 59.6168;Isfahan 32.6546 51.6680;Tabriz 38.0800 46.2919;' +
      'Shiraz 29.6103 52.5311',
  ],
  [
    'Asia/Kabul',
    'AF',
    'Kabul 34.5553 69.2075;Kandahar 31.6289 65.7372;Herat 34.3529 62.2040;Mazar-i-Sharif 36.7090 67.1109',
  ],
  ['Africa/Cairo', 'EG', 'Cairo 30.0444 31.2357;Alexandria 31.2001 29.9187;Giza 30.0131 31.2089;Aswan 24.0889 32.8998'],
  ['Africa/Khartoum', 'SD', 'Khartoum 15.5007 32.5599'],
  ['Africa/Tripoli', 'LY', 'Tripoli 32.8872 13.1913;Benghazi 32.1194 20.0868'],
  ['Africa/Tunis', 'TN', 'Tunis 36.8065 10.1815'],
  ['Africa/Algiers', 'DZ', 'Algiers 36.7538 3.0588;Oran 35.6971 -0.6308;Constantine 36.3650 6.6147'],
  [
    'Africa/Casablanca',
    'MA',
    'Casablanca 33.5731 -7.5898;Rabat 34.0209 -6.8416;Marrakesh 31.6295 -7.9811;Fez 34.0181 -5.0078;' +
      'Tangier 35.7595 -5.8340',
  ],
  ['Africa/Dakar', 'SN', 'Dakar 14.7167 -17.4677;Touba 14.8500 -15.8833'],
  [
    'Africa/Lagos',
    'NG',
    'Lagos 6.4541 3.3947;Abuja 9.0579 7.4951;Kano 12.0001 8.5167;Ibadan 7.3775 3.9470;Kaduna 10.5105 7.4165;' +
      'Sokoto 13.0627 5.2432;Maiduguri 11.8311 13.1510',
  ],
  ['Africa/Accra', 'GH', 'Accra 5.5560 -0.1969;Kumasi 6.6885 -1.6244'],
  ['Africa/Nairobi', 'KE', 'Nairobi -1.2921 36.8219;Mombasa -4.0435 39.6682'],
  ['Africa/Mogadishu', 'SO', 'Mogadishu 2.0469 45.3182;Hargeisa 9.5624 44.0770'],
  ['Africa/Addis_Ababa', 'ET', 'Addis Ababa 9.0250 38.7469'],
  ['Africa/Dar_es_Salaam', 'TZ', 'Dar es Salaam -6.8235 39.2695;Zanzibar -6.1659 39.2026'],
  ['Africa/Kampala', 'UG', 'Kampala 0.3476 32.5825'],
  ['Africa/Johannesburg', 'ZA', 'Johannesburg -26.2041 28.0473;Cape Town -33.9249 18.4241;Durban -29.8587 31.0218'],
  ['Africa/Bamako', 'ML', 'Bamako 12.6392 -8.0029'],
  ['Africa/Niamey', 'NE', 'Niamey 13.5116 2.1254'],
  ['Africa/Ndjamena', 'TD', 'N’Djamena 12.1348 15.0557'],
  ['Africa/Abidjan', 'CI', 'Abidjan 5.3600 -4.0083'],
  ['Africa/Conakry', 'GN', 'Conakry 9.5380 -13.6773'],
  ['Africa/Djibouti', 'DJ', 'Djibouti 11.5721 43.1456'],
  [
    'Asia/Kuala_Lumpur',
    'MY',
    'Kuala Lumpur 3.1390 101.6869;George Town 5.4141 100.3288;Johor Bahru 1.4927 103.7414;Ipoh 4.5975 101.0901;' +
      'Kota Bharu 6.1254 102.2381',
  ],
  ['Asia/Kuching', 'MY', 'Kuching 1.5533 110.3592;Kota Kinabalu 5.9804 116.0735'],
  ['Asia/Singapore', 'SG', 'Singapore 1.2897 103.8501'],
  ['Asia/Brunei', 'BN', 'Bandar Seri Begawan 4.9031 114.9398'],
  ['Indian/Maldives', 'MV', 'Malé 4.1755 73.5093'],
  ['Asia/Colombo', 'LK', 'Colombo 6.9271 79.8612;Kandy 7.2906 80.6337'],
  ['Asia/Kathmandu', 'NP', 'Kathmandu 27.7172 85.3240'],
  // Samarkand and Bukhara lie in Asia/Samarkand; Uzbekistan is one group, so its eastern cities stand for it.
  [
    'Asia/Tashkent',
    'UZ',
    'Tashkent 41.2995 69.2401;Namangan 40.9983 71.6726;Andijan 40.7821 72.3442;Fergana 40.3864 71.7864',
  ],
  ['Asia/Almaty', 'KZ', 'Almaty 43.2567 76.9286;Astana 51.1694 71.4491;Shymkent 42.3417 69.5901'],
  ['Asia/Bishkek', 'KG', 'Bishkek 42.8746 74.5698;Osh 40.5283 72.7985'],
  ['Asia/Dushanbe', 'TJ', 'Dushanbe 38.5598 68.7870'],
  ['Asia/Ashgabat', 'TM', 'Ashgabat 37.9500 58.3833'],
  ['Asia/Baku', 'AZ', 'Baku 40.4093 49.8671'],
  ['Asia/Manila', 'PH', 'Manila 14.5995 120.9842;Cotabato City 7.2236 124.2464;Zamboanga City 6.9214 122.0790'],
  ['Asia/Bangkok', 'TH', 'Bangkok 13.7563 100.5018;Pattani 6.8696 101.2501'],
  ['Asia/Yangon', 'MM', 'Yangon 16.8409 96.1735'],
  [
    'Asia/Shanghai',
    'CN',
    'Beijing 39.9042 116.4074;Shanghai 31.2304 121.4737;Guangzhou 23.1291 113.2644;Lanzhou 36.0611 103.8343',
  ],
  ['Asia/Hong_Kong', 'HK', 'Hong Kong 22.2783 114.1747'],
  ['Asia/Tokyo', 'JP', 'Tokyo 35.6895 139.6917'],
  ['Asia/Seoul', 'KR', 'Seoul 37.5665 126.9780'],
  [
    'Europe/London',
    'GB',
    'London 51.5074 -0.1278;Birmingham 52.4862 -1.8904;Manchester 53.4808 -2.2426;Bradford 53.7960 -1.7594;' +
      'Leeds 53.8008 -1.5491;Sheffield 53.3811 -1.4701;Leicester 52.6369 -1.1398;Luton 51.8787 -0.4200;' +
      'Blackburn 53.7488 -2.4820;Glasgow 55.8642 -4.2518;Cardiff 51.4816 -3.1791',
  ],
  ['Europe/Dublin', 'IE', 'Dublin 53.3498 -6.2603'],
  [
    'Europe/Paris',
    'FR',
    'Paris 48.8566 2.3522;Marseille 43.2965 5.3698;Lyon 45.7640 4.8357;Toulouse 43.6047 1.4442;' +
      'Lille 50.6292 3.0573;Strasbourg 48.5734 7.7521',
  ],
  ['Europe/Brussels', 'BE', 'Brussels 50.8503 4.3517;Antwerp 51.2194 4.4025'],
  ['Europe/Amsterdam', 'NL', 'Amsterdam 52.3676 4.9041;Rotterdam 51.9244 4.4777;The Hague 52.0705 4.3007'],
  [
    'Europe/Berlin',
    'DE',
    'Berlin 52.5200 13.4050;Hamburg 53.5511 9.9937;Munich 48.1351 11.5820;Cologne 50.9375 6.9603;' +
      'Frankfurt 50.1109 8.6821;Stuttgart 48.7758 9.1829;Düsseldorf 51.2277 6.7735',
  ],
  ['Europe/Vienna', 'AT', 'Vienna 48.2082 16.3738'],
  ['Europe/Zurich', 'CH', 'Zurich 47.3769 8.5417;Geneva 46.2044 6.1432'],
  ['Europe/Madrid', 'ES', 'Madrid 40.4168 -3.7038;Barcelona 41.3851 2.1734'],
  ['Europe/Rome', 'IT', 'Rome 41.9028 12.4964;Milan 45.4642 9.1900'],
  ['Europe/Stockholm', 'SE', 'Stockholm 59.3293 18.0686;Malmö 55.6050 13.0038'],
  ['Europe/Oslo', 'NO', 'Oslo 59.9139 10.7522'],
  ['Europe/Copenhagen', 'DK', 'Copenhagen 55.6761 12.5683'],
  ['Europe/Helsinki', 'FI', 'Helsinki 60.1699 24.9384'],
  ['Europe/Warsaw', 'PL', 'Warsaw 52.2297 21.0122'],
  ['Europe/Athens', 'GR', 'Athens 37.9838 23.7275'],
  ['Europe/Sarajevo', 'BA', 'Sarajevo 43.8563 18.4131'],
  ['Europe/Tirane', 'AL', 'Tirana 41.3275 19.8187'],
  ['Europe/Skopje', 'MK', 'Skopje 41.9981 21.4254'],
  ['Europe/Sofia', 'BG', 'Sofia 42.6977 23.3219'],
  [
    'Europe/Moscow',
    'RU',
    'Moscow 55.7558 37.6173;Saint Petersburg 59.9386 30.3141;Kazan 55.7887 49.1221;Grozny 43.3178 45.6949;' +
      'Makhachkala 42.9849 47.5047',
  ],
  [
    'America/New_York',
    'US',
    'New York 40.7128 -74.0060;Washington, D.C. 38.9072 -77.0369;Philadelphia 39.9526 -75.1652;' +
      'Boston 42.3601 -71.0589;Paterson 40.9168 -74.1718;Atlanta 33.7490 -84.3880;Miami 25.7617 -80.1918',
  ],
  ['America/Detroit', 'US', 'Detroit 42.3314 -83.0458;Dearborn 42.3223 -83.1763'],
  [
    'America/Chicago',
    'US',
    'Chicago 41.8781 -87.6298;Houston 29.7604 -95.3698;Dallas 32.7767 -96.7970;Minneapolis 44.9778 -93.2650',
  ],
  ['America/Denver', 'US', 'Denver 39.7392 -104.9903'],
  ['America/Phoenix', 'US', 'Phoenix 33.4484 -112.0740'],
  [
    'America/Los_Angeles',
    'US',
    'Los Angeles 34.0522 -118.2437;San Diego 32.7157 -117.1611;San Francisco 37.7749 -122.4194;' +
      'Seattle 47.6062 -122.3321',
  ],
  [
    'America/Toronto',
    'CA',
    'Toronto 43.6532 -79.3832;Mississauga 43.5890 -79.6441;Ottawa 45.4215 -75.6972;Montreal 45.5017 -73.5673',
  ],
  ['America/Edmonton', 'CA', 'Calgary 51.0447 -114.0719;Edmonton 53.5461 -113.4938'],
  ['America/Vancouver', 'CA', 'Vancouver 49.2827 -123.1207'],
  ['America/Mexico_City', 'MX', 'Mexico City 19.4326 -99.1332'],
  ['America/Sao_Paulo', 'BR', 'São Paulo -23.5505 -46.6333'],
  ['America/Argentina/Buenos_Aires', 'AR', 'Buenos Aires -34.6037 -58.3816'],
  ['America/Port_of_Spain', 'TT', 'Port of Spain 10.6549 -61.5019'],
  ['America/Guyana', 'GY', 'Georgetown 6.8013 -58.1551'],
  ['Australia/Sydney', 'AU', 'Sydney -33.8688 151.2093'],
  ['Australia/Melbourne', 'AU', 'Melbourne -37.8136 144.9631'],
  ['Australia/Brisbane', 'AU', 'Brisbane -27.4698 153.0251'],
  ['Australia/Perth', 'AU', 'Perth -31.9505 115.8605'],
  ['Australia/Adelaide', 'AU', 'Adelaide -34.9285 138.6007'],
  ['Pacific/Auckland', 'NZ', 'Auckland -36.8485 174.7633'],
  ['Pacific/Fiji', 'FJ', 'Suva -18.1248 178.4501'],
];

/** The cities in display order. */
export const CITIES: readonly City[] = parseCities(CITY_GROUPS);

/** Default method id of a country; a country that is not here gets `MWL` (France included). */
export const COUNTRY_METHOD: Readonly<Record<string, string>> = Object.freeze({
  PK: 'Karachi',
  IN: 'Karachi',
  BD: 'Karachi',
  AF: 'Karachi',
  NP: 'Karachi',
  LK: 'Karachi',
  SA: 'Makkah',
  YE: 'Makkah',
  AE: 'Dubai',
  KW: 'Kuwait',
  QA: 'Qatar',
  BH: 'Gulf',
  OM: 'Gulf',
  EG: 'Egypt',
  SD: 'Egypt',
  LY: 'Egypt',
  TR: 'Turkey',
  AZ: 'Turkey',
  ID: 'Kemenag',
  MY: 'JAKIM',
  SG: 'Singapore',
  BN: 'Singapore',
  US: 'ISNA',
  CA: 'ISNA',
  MX: 'ISNA',
  IR: 'Tehran',
  RU: 'Russia',
  MA: 'Morocco',
});

/** Countries whose default Asr is Hanafi; every other country's is "Std". */
export const COUNTRY_HANAFI: ReadonlySet<string> = new Set(['PK', 'IN', 'BD', 'AF', 'UZ', 'TJ', 'KZ', 'KG', 'TM']);

/** The method and Asr school a country starts with. */
export function countryDefaults(cc: string): { method: string; asr: AsrSchool } {
  return {
    method: (Object.hasOwn(COUNTRY_METHOD, cc) && COUNTRY_METHOD[cc]) || 'MWL',
    asr: COUNTRY_HANAFI.has(cc) ? 'Hanafi' : 'Std',
  };
}
