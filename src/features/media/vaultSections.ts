// The camera vault's date sections, from the photo's capture time and the time now (both local):
// "Today", "Yesterday", "This Week", then the month and year ("March 2026").

const DAY_MS = 86_400_000;
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export function sectionLabel(takenAt: number, now: number): string {
  const days = Math.trunc((now - takenAt) / DAY_MS);
  const taken = new Date(takenAt);
  if (days === 0 && taken.getDate() === new Date(now).getDate()) return 'Today';
  if (days <= 1) return 'Yesterday';
  if (days <= 6) return 'This Week';
  return `${MONTHS[taken.getMonth()]} ${taken.getFullYear()}`;
}

/** The items in sections, in the order their labels are first met (newest first for a newest-first list). */
export function groupIntoSections<T>(
  items: readonly T[],
  takenAt: (item: T) => number,
  now: number,
): Array<{ label: string; items: T[] }> {
  const sections = new Map<string, T[]>();
  for (const item of items) {
    const label = sectionLabel(takenAt(item), now);
    const section = sections.get(label);
    if (section) section.push(item);
    else sections.set(label, [item]);
  }
  return [...sections].map(([label, sectionItems]) => ({ label, items: sectionItems }));
}
