/** The message a starting page sends a waiting release of the offline cache to make it take over. */
export const takeOver = { type: 'take-over' } as const;
