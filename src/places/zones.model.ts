// The zone picker of typed coordinates: the locale service's zones under their current names,
// grouped by region with their offsets, after the zones suggested for the place.

/**
 * Old names the locale service still gives as its own (its data keeps them as the main id) and
 * what each is called now. A renamed zone is listed once, under its current name.
 */
export const CURRENT_NAME: Readonly<Record<string, string>> = {
  'Africa/Asmera': 'Africa/Asmara',
  'America/Buenos_Aires': 'America/Argentina/Buenos_Aires',
  'America/Catamarca': 'America/Argentina/Catamarca',
  'America/Coral_Harbour': 'America/Atikokan',
  'America/Cordoba': 'America/Argentina/Cordoba',
  'America/Godthab': 'America/Nuuk',
  'America/Indianapolis': 'America/Indiana/Indianapolis',
  'America/Jujuy': 'America/Argentina/Jujuy',
  'America/Louisville': 'America/Kentucky/Louisville',
  'America/Mendoza': 'America/Argentina/Mendoza',
  'Asia/Calcutta': 'Asia/Kolkata',
  'Asia/Katmandu': 'Asia/Kathmandu',
  'Asia/Rangoon': 'Asia/Yangon',
  'Asia/Saigon': 'Asia/Ho_Chi_Minh',
  'Atlantic/Faeroe': 'Atlantic/Faroe',
  'Europe/Kiev': 'Europe/Kyiv',
  'Pacific/Enderbury': 'Pacific/Kanton',
  'Pacific/Ponape': 'Pacific/Pohnpei',
  'Pacific/Truk': 'Pacific/Chuuk',
};

export interface ZoneOption {
  /** The IANA id kept in the location record. */
  id: string;
  /** "Kolkata (GMT+05:30)". */
  label: string;
}

export interface ZoneGroup {
  /** "Suggested", or the region: "Africa", "America", … */
  label: string;
  zones: ZoneOption[];
}

/** The current name of a zone; `known` says whether the locale service takes a name. */
export function currentName(id: string, known: (id: string) => boolean): string {
  const now = CURRENT_NAME[id];
  return now && known(now) ? now : id;
}

/** "Argentina / Buenos Aires" of "America/Argentina/Buenos_Aires"; a zone of one part as it is. */
export function placeOf(id: string): string {
  const parts = id.split('/');
  const rest = parts.length > 1 ? parts.slice(1) : parts;
  return rest.join(' / ').replace(/_/g, ' ');
}

/**
 * The picker's groups: the suggested zones first (the nearest city's, then the phone's), then every
 * listed zone under its current name, once, by region and place name.
 */
export function zoneGroups(
  listed: readonly string[],
  suggested: readonly string[],
  offset: (id: string) => string,
  known: (id: string) => boolean,
): ZoneGroup[] {
  const option = (id: string): ZoneOption => {
    const off = offset(id);
    return { id, label: off ? `${placeOf(id)} (${off})` : placeOf(id) };
  };
  const all = [...new Set(listed.map((z) => currentName(z, known)))];
  const regions = new Map<string, string[]>();
  for (const id of all) {
    const region = id.includes('/') ? (id.split('/')[0] ?? id) : 'Other';
    const list = regions.get(region) ?? [];
    list.push(id);
    regions.set(region, list);
  }
  const first = [...new Set(suggested.map((z) => currentName(z, known)))].filter((z) => z);
  const groups: ZoneGroup[] = first.length ? [{ label: 'Suggested', zones: first.map(option) }] : [];
  for (const region of [...regions.keys()].sort()) {
    const zones = (regions.get(region) ?? []).map(option);
    zones.sort((a, b) => placeOf(a.id).localeCompare(placeOf(b.id), 'en'));
    groups.push({ label: region, zones });
  }
  return groups;
}
