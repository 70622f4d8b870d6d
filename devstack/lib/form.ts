// The processor's form encoding: nested records travel as bracketed names,
// card[number]=... or account[individual][address][line1]=...

export interface FormTree {
  [key: string]: string | FormTree;
}

/** Puts one bracketed name into the tree; a later value for the same name wins. */
export function setBracketed(tree: FormTree, name: string, value: string): void {
  // `card[number]` becomes the path card, number. A name that does not fit the pattern, such as
  // `a[b`, stays one flat key.
  const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(name);
  const path = match
    ? [match[1], ...[...match[2].matchAll(/\[([^[\]]*)\]/g)].map((m) => m[1])]
    : [name];
  let node = tree;
  path.forEach((key, index) => {
    const last = index === path.length - 1;
    // Empty brackets take the current key count as their key: `a[]=x&a[]=y` gives a = {0: x, 1:
    // y}.
    const slot = key === '' ? String(Object.keys(node).length) : key;
    if (last) {
      node[slot] = value;
      return;
    }
    const next = node[slot];
    // A plain string in the way is replaced by a record: `a=1` then `a[b]=2` leaves only b under
    // a.
    if (typeof next !== 'object') node[slot] = {};
    node = node[slot] as FormTree;
  });
}

export function parseBracketForm(body: string): FormTree {
  const tree: FormTree = {};
  for (const [name, value] of new URLSearchParams(body)) setBracketed(tree, name, value);
  return tree;
}

export function encodeBracketForm(record: Record<string, unknown>, prefix = ''): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue;
    const name = prefix ? `${prefix}[${key}]` : key;
    if (typeof value === 'object') {
      const inner = encodeBracketForm(value as Record<string, unknown>, name);
      // An empty record encodes to an empty string; skipping it avoids a stray `&`.
      if (inner) pairs.push(inner);
    } else {
      pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
    }
  }
  return pairs.join('&');
}
