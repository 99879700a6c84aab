// Finds the text of one top-level field in a JSON object text that JSON.parse has accepted, so a
// large value can be stored as it was sent instead of being written out again.

/** Index just past the string that opens at `i` (a quote). */
function stringEnd(text: string, i: number): number {
  let j = i + 1;
  for (;;) {
    const q = text.indexOf('"', j);
    if (q < 0) return text.length;
    let bs = 0;
    for (let k = q - 1; text.charCodeAt(k) === 92; k--) bs++;
    if (bs % 2 === 0) return q + 1;
    j = q + 1;
  }
}

/** The value text of the last top-level `key` (as JSON.parse keeps the last), or null. */
export function fieldText(text: string, key: string): string | null {
  let i = text.indexOf('{') + 1;
  if (i === 0) return null;
  let depth = 1;
  let atKey = true;
  let current: string | null = null;
  let start = -1;
  let found: string | null = null;
  while (i < text.length && depth > 0) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      const end = stringEnd(text, i);
      if (depth === 1 && atKey) current = JSON.parse(text.slice(i, end)) as string;
      i = end;
      continue;
    }
    if (c === 123 || c === 91) depth++;
    else if (c === 125 || c === 93) {
      depth--;
      if (depth === 0 && start >= 0 && current === key) found = text.slice(start, i).trim();
    } else if (depth === 1 && c === 58) {
      atKey = false;
      start = i + 1;
    } else if (depth === 1 && c === 44) {
      if (current === key && start >= 0) found = text.slice(start, i).trim();
      atKey = true;
      start = -1;
    }
    i++;
  }
  return found;
}
