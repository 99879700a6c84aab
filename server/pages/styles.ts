// The stylesheet of the account and privacy pages, served as /account.css. Kept as a module
// so that every way the server is run or built carries it unchanged. The swatches are the
// contract's colours.
import { COLORS } from '../../contract/account';

/**
 * Built once, when the module loads. Each contract colour adds a swatch rule whose class drops the
 * leading #: #0a64d6 would give .sw-0a64d6, so the markup has to form its class names the same
 * way. Dark mode redefines the variables, so rules that use them need no second version. The
 * [hidden] rule weighs the same as a single class and has to stay below .field, .row and .hero,
 * whose display: flex would otherwise keep hidden elements visible. Inline-start properties follow
 * the text direction, which the Arabic and Urdu pages need.
 */
export const ACCOUNT_CSS = `/* Halvora Account pages: one column that fits a 360 px phone and grows to a comfortable width. */
:root {
  color-scheme: light dark;
  --bg: #f2f2f7;
  --card: #ffffff;
  --text: #1c1c1e;
  --muted: #5f5f66;
  --line: #d1d1d6;
  --accent: #0a64d6;
  --accent-text: #ffffff;
  --danger: #c4152b;
  --ok: #1f7a35;
  --focus: #0a64d6;
  --field: #ffffff;
}

@media (prefers-color-scheme: dark) {
  :root {
    --bg: #000000;
    --card: #1c1c1e;
    --text: #f2f2f7;
    --muted: #aeaeb2;
    --line: #3a3a3c;
    --accent: #4da3ff;
    --accent-text: #00172e;
    --danger: #ff6b7a;
    --ok: #5fd47a;
    --focus: #8cc4ff;
    --field: #2c2c2e;
  }
}

* {
  box-sizing: border-box;
}

html {
  -webkit-text-size-adjust: 100%;
  text-size-adjust: 100%;
}

body {
  margin: 0;
  background: var(--bg);
  color: var(--text);
  font:
    1rem / 1.5 system-ui,
    -apple-system,
    "Segoe UI",
    Roboto,
    sans-serif;
  overflow-wrap: anywhere;
}

/* Urdu reads best in a Nastaliq face, whose tall letters need more room between lines. */
:lang(ur) body {
  font-family: "Noto Nastaliq Urdu", "Jameel Noori Nastaleeq", "Urdu Typesetting", system-ui, sans-serif;
  line-height: 2;
}

:lang(ar) body {
  line-height: 1.7;
}

.skip {
  position: absolute;
  inset-inline-start: 0.5rem;
  top: -3rem;
  padding: 0.5rem 0.75rem;
  background: var(--card);
  color: var(--text);
  border-radius: 0.5rem;
  z-index: 2;
}

.skip:focus {
  top: 0.5rem;
}

.bar {
  display: flex;
  align-items: center;
  justify-content: space-between;
  gap: 0.75rem;
  max-width: 40rem;
  margin: 0 auto;
  padding: 0.75rem 1rem;
}

.brand {
  font-weight: 700;
  font-size: 1.1rem;
  color: var(--text);
  text-decoration: none;
}

main {
  max-width: 40rem;
  margin: 0 auto;
  padding: 0 1rem 2rem;
}

main:focus {
  outline: none;
}

h1 {
  font-size: 1.6rem;
  line-height: 1.25;
  margin: 0.75rem 0 0.5rem;
}

h2 {
  font-size: 1.25rem;
  margin: 0 0 0.75rem;
}

h3 {
  font-size: 1.05rem;
  margin: 0 0 0.5rem;
}

h4 {
  font-size: 1rem;
  margin: 0.75rem 0 0.25rem;
}

p {
  margin: 0 0 0.75rem;
}

a {
  color: var(--accent);
}

.muted,
.hint,
.fine {
  color: var(--muted);
}

.hint,
.fine {
  font-size: 0.9rem;
}

.card,
.sub {
  /* Room above a section scrolled into view for the note that stays at the top. */
  scroll-margin-top: 5rem;
}

.card {
  background: var(--card);
  border-radius: 0.9rem;
  padding: 1rem;
  margin: 0 0 1rem;
}

.sub {
  border-top: 1px solid var(--line);
  padding-top: 1rem;
  margin-top: 1rem;
}

.sub:first-of-type {
  border-top: 0;
  padding-top: 0;
  margin-top: 0;
}

.banner {
  border: 2px solid var(--danger);
}

.field {
  display: flex;
  flex-direction: column;
  gap: 0.25rem;
  margin: 0 0 0.75rem;
}

label,
legend {
  font-weight: 600;
}

input,
select,
button {
  font: inherit;
  color: inherit;
}

input[type="text"],
input[type="email"],
input[type="password"],
select {
  width: 100%;
  min-height: 2.75rem;
  padding: 0.5rem 0.75rem;
  border: 1px solid var(--line);
  border-radius: 0.6rem;
  background: var(--field);
}

input[type="file"] {
  max-width: 100%;
}

button {
  min-height: 2.75rem;
  padding: 0.5rem 1rem;
  border-radius: 0.6rem;
  border: 1px solid transparent;
  cursor: pointer;
  max-width: 100%;
}

form > button {
  margin-bottom: 0.5rem;
}

button:disabled {
  opacity: 0.6;
  cursor: progress;
}

.primary {
  background: var(--accent);
  color: var(--accent-text);
  font-weight: 600;
}

.secondary {
  background: transparent;
  border-color: var(--line);
}

.danger {
  color: var(--danger);
}

.danger-fill {
  /* The same deep red in both themes: white text on the light theme's red reads well on both. */
  background: #c4152b;
  color: #ffffff;
  font-weight: 600;
}

.quiet,
.link {
  background: transparent;
  color: var(--accent);
  padding-inline: 0;
}

.quiet {
  padding: 0.25rem 0.5rem;
}

:focus-visible {
  outline: 3px solid var(--focus);
  outline-offset: 2px;
}

.row {
  display: flex;
  flex-wrap: wrap;
  gap: 0.5rem;
  margin-bottom: 0.5rem;
}

.err {
  color: var(--danger);
  font-weight: 600;
  margin: 0 0 0.75rem;
}

.note {
  /* Stays in sight while the page is scrolled to the form that was sent. */
  position: sticky;
  top: 0.5rem;
  z-index: 3;
  border-inline-start: 4px solid var(--ok);
  background: var(--card);
  padding: 0.5rem 0.75rem;
  border-radius: 0.4rem;
  margin: 0.5rem 0 1rem;
  box-shadow: 0 2px 10px rgb(0 0 0 / 0.18);
}

.hero {
  display: flex;
  align-items: center;
  gap: 1rem;
  margin: 0 0 1rem;
}

.who {
  min-width: 0;
}

.who p {
  margin: 0;
}

.who-name {
  font-weight: 700;
  font-size: 1.15rem;
}

.avatar {
  flex: none;
  width: 4.5rem;
  height: 4.5rem;
  border-radius: 50%;
  overflow: hidden;
  display: block;
}

.avatar svg,
.avatar img {
  width: 100%;
  height: 100%;
  display: block;
  object-fit: cover;
}

.avatar text {
  font-size: 28px;
  font-weight: 700;
  fill: #ffffff;
}

.photo {
  display: block;
  width: 6rem;
  height: 6rem;
  object-fit: cover;
  border-radius: 50%;
  margin: 0 0 0.75rem;
}

fieldset {
  border: 0;
  padding: 0;
  margin: 0 0 0.75rem;
  min-width: 0;
}

.swatches {
  display: flex;
  flex-wrap: wrap;
  gap: 0.5rem;
  margin-top: 0.25rem;
}

.swatch {
  position: relative;
  width: 2.75rem;
  height: 2.75rem;
}

.swatch input {
  position: absolute;
  inset: 0;
  margin: 0;
  opacity: 0;
  cursor: pointer;
}

.swatch span {
  display: block;
  width: 100%;
  height: 100%;
  border-radius: 50%;
  border: 3px solid transparent;
}

${COLORS.map((c) => `.sw-${c.slice(1)} span {\n  background: ${c};\n}\n`).join('')}
.swatch input:checked + span {
  border-color: var(--text);
  box-shadow: inset 0 0 0 3px var(--card);
}

.swatch input:focus-visible + span {
  outline: 3px solid var(--focus);
  outline-offset: 2px;
}

.qr {
  width: 12.5rem;
  max-width: 100%;
  margin: 0 0 0.75rem;
  background: #ffffff;
  border-radius: 0.5rem;
}

.qr svg {
  display: block;
  width: 100%;
  height: auto;
}

.key {
  font-family: ui-monospace, "SF Mono", Menlo, Consolas, monospace;
  font-size: 1rem;
  word-spacing: 0.2em;
  user-select: all;
}

.codes {
  font-family: ui-monospace, "SF Mono", Menlo, Consolas, monospace;
  columns: 2;
  column-gap: 2rem;
  padding-inline-start: 2rem;
  margin: 0 0 0.75rem;
}

.sessions {
  list-style: none;
  padding: 0;
  margin: 0 0 0.75rem;
}

.sessions li {
  display: flex;
  align-items: center;
  justify-content: space-between;
  gap: 0.75rem;
  padding: 0.6rem 0;
  border-bottom: 1px solid var(--line);
}

.sessions li p {
  margin: 0;
}

.sessions .dev {
  font-weight: 600;
}

.sessions .current {
  color: var(--ok);
}

.foot {
  display: flex;
  gap: 1.25rem;
  justify-content: center;
  padding: 1rem 1rem 2rem;
}

.prose ul {
  padding-inline-start: 1.25rem;
}

.prose li {
  margin-bottom: 0.5rem;
}

.err:empty,
.note:empty {
  display: none;
}

/* Headings and notes that take focus to be read out are not controls. */
[tabindex="-1"]:focus {
  outline: none;
}

[hidden] {
  display: none;
}

@media (max-width: 22rem) {
  .codes {
    columns: 1;
  }
}

.sessions button {
  flex: none;
  white-space: nowrap;
}

.jump {
  display: flex;
  flex-wrap: wrap;
  gap: 0.25rem 1rem;
  margin: 0 0 1rem;
}

.jump a {
  padding: 0.4rem 0;
}
`;
