/** The tabs a cited page opens on, by their place in the bottom bar, as `selectedIndex` holds them. */
export const tabIndex = { translating: 1, listening: 3 } as const;
