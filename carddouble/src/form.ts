/**
 * The service's request bodies are form-encoded with bracketed names (`metadata[uid]=…`,
 * `allowed_payment_method_types[0]=card`); this turns them into nested records.
 */
export type FormValue = string | FormRecord;
export interface FormRecord {
  [name: string]: FormValue;
}

function segmentsOf(name: string): string[] {
  const first = name.indexOf('[');
  if (first < 0) return [name];
  const head = name.slice(0, first);
  const rest = [...name.slice(first).matchAll(/\[([^\]]*)\]/g)].map((match) => match[1]);
  return [head, ...rest];
}

export function parseForm(text: string): FormRecord {
  const root: FormRecord = {};
  for (const [name, value] of new URLSearchParams(text)) {
    const segments = segmentsOf(name);
    let node = root;
    segments.forEach((segment, index) => {
      const key = segment === '' ? String(Object.keys(node).length) : segment;
      if (index === segments.length - 1) {
        node[key] = value;
        return;
      }
      const next = node[key];
      if (typeof next === 'object') {
        node = next;
      } else {
        const made: FormRecord = {};
        node[key] = made;
        node = made;
      }
    });
  }
  return root;
}

/** A record's values in index order, for list parameters (`name[0]`, `name[1]` or `name[]`). */
export function listOf(value: FormValue | undefined): FormValue[] {
  if (value === undefined) return [];
  if (typeof value === 'string') return [value];
  return Object.keys(value)
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => value[key]);
}
