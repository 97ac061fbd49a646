/** Translates a user-visible label for the current locale. No table is installed, so labels pass through. */
export const tr = (label: string): string => label;
