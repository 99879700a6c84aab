// @ts-check
// What the Halvora account layer (src/account/), the account service (server/) and the account web
// page's script agree on: limits, the avatar colours and illustrations, the texts both clients show
// for the same failure. Plain JavaScript, so that the page loads this very file; TypeScript reads
// its types from it (the literal types of the lists come from the `const` casts). The records sent
// between them are in types.ts. Imports nothing.

// ---- limits -------------------------------------------------------------------------------------

/** The largest profile photo, in bytes. */
export const MAX_PHOTO_BYTES = 300_000;

/** The image types a profile photo may have: what the service serves it as, and what a client caches. */
export const PHOTO_TYPES = /** @type {const} */ (['image/webp', 'image/png', 'image/jpeg']);

/** The photo limit as the texts about it give it. */
export const MAX_PHOTO_TEXT = `${MAX_PHOTO_BYTES / 1000} KB`;

/** The longest display name, in characters (code points). */
export const NAME_MAX = 60;

/** The shortest and the longest password that can be set, in characters (code points). */
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 1024;

/** The code fields' length: a 6-digit code, or a backup code as "xxxxx-xxxxx". */
export const CODE_FIELD_MAX = 12;

// ---- avatars ------------------------------------------------------------------------------------

/** The avatar colours, in the order the pickers show them. */
export const COLORS = /** @type {const} */ ([
  '#0a84ff',
  '#5e5ce6',
  '#bf5af2',
  '#ff375f',
  '#ff9f0a',
  '#ffd60a',
  '#30d158',
  '#64d2ff',
  '#8e8e93',
]);

/** The colour of a user or a drawing that has none (or none that reads as "#rrggbb"). */
export const DEFAULT_COLOR = '#0a84ff';

/** The built-in avatar illustrations: id and display name, in the order the pickers show them. */
export const ILLUSTRATIONS = /** @type {const} */ ([
  { id: 'fox', name: 'Fox' },
  { id: 'cat', name: 'Cat' },
  { id: 'panda', name: 'Panda' },
  { id: 'owl', name: 'Owl' },
  { id: 'frog', name: 'Frog' },
  { id: 'bear', name: 'Bear' },
  { id: 'penguin', name: 'Penguin' },
  { id: 'bunny', name: 'Bunny' },
  { id: 'robot', name: 'Robot' },
  { id: 'ghost', name: 'Ghost' },
  { id: 'octopus', name: 'Octopus' },
  { id: 'whale', name: 'Whale' },
  { id: 'koala', name: 'Koala' },
  { id: 'tiger', name: 'Tiger' },
  { id: 'alien', name: 'Alien' },
  { id: 'star', name: 'Star' },
]);

/** @typedef {(typeof ILLUSTRATIONS)[number]['id']} AvatarArtId */

/** The illustrations' ids, in order. @type {readonly AvatarArtId[]} */
export const AVATAR_IDS = ILLUSTRATIONS.map((a) => a.id);

/**
 * Whether a value is one of the illustrations' ids.
 * @param {unknown} id
 * @returns {id is AvatarArtId}
 */
export function isAvatarArt(id) {
  return ILLUSTRATIONS.some((a) => a.id === id);
}

// ---- texts --------------------------------------------------------------------------------------

/** What a client shows when a request got no answer at all. */
export const NO_CONNECTION = 'No connection. Check your internet and try again.';
