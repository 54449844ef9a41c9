/** What a searchable select holds: one entry, several, or nothing. */
export type SelectValue<T> = T | readonly T[] | null;

/** Reported after every change that the user makes through the select or its footer. */
export interface SelectChange<T> {
  readonly value: SelectValue<T>;
}

/** One entry of the list, with what the search and the rows need computed once. */
export interface SelectEntry<T> {
  readonly key: unknown;
  readonly text: string;
  readonly item: T;
  /** Entry text and group heading, folded for the search. */
  readonly haystack: string;
}

export interface SelectGroup<T> {
  /** Index of the group, stable while the items stay the same. */
  readonly id: number;
  /** Null when the select is not grouped. */
  readonly heading: string | null;
  readonly entries: readonly SelectEntry<T>[];
}

/** Lower case without accents, so that "promocion" finds "PROMOCIÓN". */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

export function fieldText(item: unknown, field: string): string {
  if (item === null || typeof item !== 'object') return '';
  const value = (item as Record<string, unknown>)[field];
  return value === null || value === undefined ? '' : String(value);
}

export function fieldKey(item: unknown, field: string): unknown {
  return item !== null && typeof item === 'object'
    ? (item as Record<string, unknown>)[field]
    : undefined;
}

/**
 * The items as groups in the order in which each heading first appears, entries in item order.
 * Without a group field every entry goes into one group without heading.
 */
export function groupEntries<T>(
  items: readonly T[],
  valueField: string,
  textField: string,
  groupField: string | null,
): SelectGroup<T>[] {
  const groups: { heading: string | null; entries: SelectEntry<T>[] }[] = [];
  const byHeading = new Map<string, (typeof groups)[number]>();
  for (const item of items) {
    const heading = groupField === null ? null : fieldText(item, groupField);
    const text = fieldText(item, textField);
    let group = byHeading.get(heading ?? '');
    if (!group) {
      group = { heading, entries: [] };
      byHeading.set(heading ?? '', group);
      groups.push(group);
    }
    group.entries.push({
      key: fieldKey(item, valueField),
      text,
      item,
      haystack: fold(heading === null ? text : `${text} ${heading}`),
    });
  }
  return groups.map((g, id) => ({ id, ...g }));
}

/** Keys of the entries that the search finds; null when every entry shows. */
export function matchingKeys<T>(
  groups: readonly SelectGroup<T>[],
  search: string,
): ReadonlySet<unknown> | null {
  const words = fold(search).split(/\s+/).filter(Boolean);
  if (words.length === 0) return null;
  const found = new Set<unknown>();
  for (const group of groups) {
    for (const entry of group.entries) {
      if (words.every((w) => entry.haystack.includes(w))) found.add(entry.key);
    }
  }
  return found;
}

export function asList<T>(value: SelectValue<T>): readonly T[] {
  if (value === null || value === undefined) return [];
  return Array.isArray(value) ? (value as readonly T[]) : [value as T];
}

/** The single entry of a value, for selects of one choice. */
export function singleValue<T>(value: SelectValue<T>): T | null {
  return asList(value)[0] ?? null;
}

/** The entries of a value, or null when nothing is chosen, for selects of several choices. */
export function multipleValue<T>(value: SelectValue<T>): T[] | null {
  return value === null || value === undefined ? null : [...asList(value)];
}
