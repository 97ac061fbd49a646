/** The main screen's tabs by their place in the bottom bar, as `selectedIndex` holds them. */
export const tabIndex = { summary: 0, translating: 1, chatting: 2, listening: 3 } as const;
