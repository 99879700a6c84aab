// The built-in avatar illustrations: a few filled shapes each on a 64-unit square, drawn over a
// colour disc. Shapes are white or dark ink so each reads on any of the avatar colours. Which
// illustrations and colours there are is the contract's, shared with the account service and its page.
import { AVATAR_IDS, type AvatarArtId, COLORS, DEFAULT_COLOR, ILLUSTRATIONS } from '../../contract/account';
import { t } from './words';

/**
 * The three inks are pasted into the SHAPES strings once, when the module loads, so a change here
 * recolours every drawing that uses them. They land inside double-quoted SVG attributes without
 * escaping and must stay plain colour values.
 */
const W = '#ffffff';
/**
 * Used for eyes and mouths, for whole areas such as the penguin's body and the robot's visor, and
 * at low opacity as soft shading. The rim circle in avatarSvg writes the same value out literally,
 * so a new ink here does not reach the rim.
 */
const K = '#1d1d2b';
/**
 * Tints the noses of the cat, bunny and tiger and the inner ears of the bunny and koala. Other
 * accents, such as the owl's beak or the robot's eyes, are written straight into their shapes.
 */
const P = '#ffb3c1';

/** Each illustration's own shapes, drawn over the colour disc. */
const SHAPES: Readonly<Record<AvatarArtId, string>> = {
  fox: `<path d="M14 18l10 12h16l10-12-4 22c-2 8-8 13-14 13s-12-5-14-13z" fill="${W}"/><path d="M18 24l6 8M46 24l-6 8" stroke="${K}" stroke-width="2" opacity=".25"/><circle cx="26" cy="38" r="2.6" fill="${K}"/><circle cx="38" cy="38" r="2.6" fill="${K}"/><path d="M29 45h6l-3 3z" fill="${K}"/>`,
  cat: `<path d="M16 20l8 8h16l8-8v20c0 9-7 15-16 15s-16-6-16-15z" fill="${W}"/><circle cx="26" cy="37" r="2.6" fill="${K}"/><circle cx="38" cy="37" r="2.6" fill="${K}"/><path d="M30 43h4l-2 2.5z" fill="${P}"/><path d="M14 42h10M14 46h10M40 42h10M40 46h10" stroke="${K}" stroke-width="1.2" opacity=".45"/>`,
  panda: `<circle cx="19" cy="20" r="7" fill="${K}"/><circle cx="45" cy="20" r="7" fill="${K}"/><circle cx="32" cy="36" r="18" fill="${W}"/><ellipse cx="25" cy="34" rx="4.5" ry="6" fill="${K}"/><ellipse cx="39" cy="34" rx="4.5" ry="6" fill="${K}"/><circle cx="25" cy="33" r="1.6" fill="${W}"/><circle cx="39" cy="33" r="1.6" fill="${W}"/><ellipse cx="32" cy="43" rx="3.5" ry="2.4" fill="${K}"/>`,
  owl: `<path d="M16 18l8 6h16l8-6v24c0 8-7 14-16 14s-16-6-16-14z" fill="${W}"/><circle cx="25" cy="33" r="7" fill="${K}" opacity=".15"/><circle cx="39" cy="33" r="7" fill="${K}" opacity=".15"/><circle cx="25" cy="33" r="3.4" fill="${K}"/><circle cx="39" cy="33" r="3.4" fill="${K}"/><path d="M29 40h6l-3 5z" fill="#ff9f0a"/>`,
  frog: `<circle cx="22" cy="22" r="8" fill="${W}"/><circle cx="42" cy="22" r="8" fill="${W}"/><ellipse cx="32" cy="38" rx="20" ry="14" fill="${W}"/><circle cx="22" cy="22" r="3.4" fill="${K}"/><circle cx="42" cy="22" r="3.4" fill="${K}"/><path d="M22 40q10 8 20 0" stroke="${K}" stroke-width="2.4" fill="none" stroke-linecap="round"/>`,
  bear: `<circle cx="18" cy="20" r="7" fill="${W}"/><circle cx="46" cy="20" r="7" fill="${W}"/><circle cx="32" cy="35" r="18" fill="${W}"/><ellipse cx="32" cy="42" rx="8" ry="6" fill="${K}" opacity=".12"/><circle cx="25" cy="32" r="2.6" fill="${K}"/><circle cx="39" cy="32" r="2.6" fill="${K}"/><ellipse cx="32" cy="40" rx="3.4" ry="2.4" fill="${K}"/>`,
  penguin: `<ellipse cx="32" cy="36" rx="18" ry="20" fill="${K}"/><ellipse cx="32" cy="40" rx="12" ry="14" fill="${W}"/><circle cx="26" cy="31" r="2.4" fill="${K}"/><circle cx="38" cy="31" r="2.4" fill="${K}"/><path d="M28 36h8l-4 5z" fill="#ff9f0a"/>`,
  bunny: `<ellipse cx="24" cy="16" rx="5" ry="12" fill="${W}"/><ellipse cx="40" cy="16" rx="5" ry="12" fill="${W}"/><ellipse cx="24" cy="16" rx="2.2" ry="8" fill="${P}"/><ellipse cx="40" cy="16" rx="2.2" ry="8" fill="${P}"/><circle cx="32" cy="38" r="16" fill="${W}"/><circle cx="26" cy="36" r="2.4" fill="${K}"/><circle cx="38" cy="36" r="2.4" fill="${K}"/><path d="M30 42h4l-2 2.4z" fill="${P}"/>`,
  robot: `<rect x="30.5" y="10" width="3" height="8" fill="${W}"/><circle cx="32" cy="10" r="3" fill="${W}"/><rect x="14" y="18" width="36" height="30" rx="8" fill="${W}"/><rect x="20" y="26" width="24" height="12" rx="6" fill="${K}"/><circle cx="27" cy="32" r="2.6" fill="#64d2ff"/><circle cx="37" cy="32" r="2.6" fill="#64d2ff"/><rect x="26" y="42" width="12" height="2.4" rx="1.2" fill="${K}" opacity=".35"/>`,
  ghost: `<path d="M16 30a16 16 0 0 1 32 0v22l-5.3-4-5.4 4-5.3-4-5.3 4-5.4-4-5.3 4z" fill="${W}"/><ellipse cx="26" cy="30" rx="3" ry="4" fill="${K}"/><ellipse cx="38" cy="30" rx="3" ry="4" fill="${K}"/><ellipse cx="32" cy="39" rx="3" ry="2.2" fill="${K}" opacity=".6"/>`,
  octopus: `<path d="M16 32a16 16 0 0 1 32 0v6c0 2 4 6 4 10h-6c0-3-3-5-4-5 0 3 1 6 1 9h-6c0-3-1-6-1-9h-4c0 3-1 6-1 9h-6c0-3 1-6 1-9-1 0-4 2-4 5h-6c0-4 4-8 4-10z" fill="${W}"/><circle cx="26" cy="31" r="2.8" fill="${K}"/><circle cx="38" cy="31" r="2.8" fill="${K}"/><path d="M28 38q4 3 8 0" stroke="${K}" stroke-width="2" fill="none" stroke-linecap="round"/>`,
  whale: `<path d="M10 36c0-10 10-16 22-16s20 7 20 15l6-7v16l-6-5c-2 8-11 12-20 12-13 0-22-6-22-15z" fill="${W}"/><path d="M14 42c6 6 22 6 30 0" fill="${K}" opacity=".12"/><circle cx="24" cy="34" r="2.6" fill="${K}"/><path d="M30 14q2-4 4 0M32 14v6" stroke="${W}" stroke-width="2" fill="none" stroke-linecap="round"/>`,
  koala: `<circle cx="16" cy="26" r="9" fill="${W}"/><circle cx="48" cy="26" r="9" fill="${W}"/><circle cx="16" cy="26" r="4.5" fill="${P}"/><circle cx="48" cy="26" r="4.5" fill="${P}"/><circle cx="32" cy="36" r="16" fill="${W}"/><circle cx="26" cy="34" r="2.4" fill="${K}"/><circle cx="38" cy="34" r="2.4" fill="${K}"/><ellipse cx="32" cy="40" rx="4" ry="5" fill="${K}"/>`,
  tiger: `<circle cx="19" cy="20" r="6" fill="${W}"/><circle cx="45" cy="20" r="6" fill="${W}"/><circle cx="32" cy="36" r="18" fill="${W}"/><path d="M32 18v7M24 20l2 6M40 20l-2 6M14 36h6M44 36h6M15 42h5M44 42h5" stroke="${K}" stroke-width="2.4" stroke-linecap="round"/><circle cx="26" cy="34" r="2.4" fill="${K}"/><circle cx="38" cy="34" r="2.4" fill="${K}"/><path d="M29 41h6l-3 3z" fill="${P}"/>`,
  alien: `<path d="M32 12c11 0 18 8 18 18 0 12-10 22-18 22s-18-10-18-22c0-10 7-18 18-18z" fill="${W}"/><ellipse cx="24" cy="32" rx="6" ry="4" transform="rotate(25 24 32)" fill="${K}"/><ellipse cx="40" cy="32" rx="6" ry="4" transform="rotate(-25 40 32)" fill="${K}"/><rect x="29" y="43" width="6" height="1.8" rx=".9" fill="${K}"/>`,
  star: `<path d="M32 10l6.5 13.5 14.8 2-10.8 10.3 2.7 14.7L32 43.4l-13.2 7.1 2.7-14.7-10.8-10.3 14.8-2z" fill="${W}"/><circle cx="27.5" cy="31" r="2.2" fill="${K}"/><circle cx="36.5" cy="31" r="2.2" fill="${K}"/><path d="M28.5 36q3.5 3 7 0" stroke="${K}" stroke-width="2" fill="none" stroke-linecap="round"/>`,
};

/** Id, display name and the drawing's shapes, in the order the avatar picker shows them. */
export const AVATAR_ART: readonly { id: AvatarArtId; name: string; shapes: string }[] = ILLUSTRATIONS.map((a) => ({
  ...a,
  shapes: SHAPES[a.id],
}));

/**
 * Handed on as the contract's own values, not copies, so code that shows a picker can take ids,
 * colours and drawings from this one module.
 */
export { AVATAR_IDS, COLORS };

/** An illustration's display name in the reader's language. */
export function artName(id: AvatarArtId): string {
  // The key is built from the id: 'fox' asks for 'account.art_fox'. A new illustration therefore
  // needs a word under its key as well as an entry in SHAPES. The lookup runs on each call, unlike
  // the `name` in AVATAR_ART, which is fixed at load.
  return t(`account.art_${id}`);
}

/**
 * The ampersand has to go first: done later, it would turn the '&lt;' just made from '<' into
 * '&amp;lt;'. Single quotes stay as they are, so the result fits only between double quotes, as in
 * the aria-label below.
 */
const escapeAttr = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The drawing of an illustration over a colour disc, as an SVG document; empty for an unknown id. */
export function avatarSvg(id: unknown, color?: unknown, size?: unknown): string {
  // Strict equality lets `id` be anything: a number, null, an emoji or 'Fox' with a capital simply
  // finds nothing.
  const art = AVATAR_ART.find((a) => a.id === id);
  // Callers get an empty string rather than an exception, so they must be ready to show something
  // else in its place.
  if (!art) return '';
  // The colour goes into the fill attribute unescaped, so only '#' and exactly six hex digits
  // pass, in either case; '#fff', 'red' or a longer string gives DEFAULT_COLOR. A well-formed
  // colour need not be one of COLORS.
  const c = typeof color === 'string' && /^#[0-9a-f]{6}$/i.test(color) ? color : DEFAULT_COLOR;
  // 48.6 becomes 49. A size of 0.4 passes the checks but rounds to 0, which the `||` turns into
  // 64. Zero, negatives, NaN, Infinity and text such as '48' also give 64. There is no upper
  // limit.
  const px = typeof size === 'number' && Number.isFinite(size) && size > 0 ? Math.round(size) || 64 : 64;
  // SVG paints in document order, so the disc comes first, then the highlight and the rim, and the
  // illustration last, on top of them. The viewBox stays at 64 units whatever `px` is, so the
  // shapes scale without new coordinates. The rim's radius of 31.5 with the default stroke width
  // of 1 covers 31 to 32, ending exactly at the disc's edge instead of being cut off by the box.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="${px}" height="${px}" role="img" ` +
    `aria-label="${escapeAttr(t('account.artLabel', { name: artName(art.id) }))}" focusable="false">` +
    `<circle cx="32" cy="32" r="32" fill="${c}"/>` +
    `<ellipse cx="24" cy="15" rx="20" ry="11" fill="#fff" opacity="0.16"/>` +
    `<circle cx="32" cy="32" r="31.5" fill="none" stroke="#1d1d2b" opacity="0.08"/>` +
    `${art.shapes}</svg>`
  );
}

/** Emoji offered as avatars: faces, animals, nature and objects. */
export const EMOJI: readonly string[] = [
  '😀',
  '😎',
  '🤓',
  '🥳',
  '😇',
  '🙂',
  '🐱',
  '🐶',
  '🦊',
  '🐼',
  '🦁',
  '🐯',
  '🐸',
  '🐵',
  '🦉',
  '🐢',
  '🌸',
  '🌙',
  '⭐',
  '🌈',
  '🌵',
  '🍀',
  '⚽',
  '🎧',
];
