/** The processes whose command line holds this text (a folder of ours, a marker argument). */
export declare function processesNaming(text: string): number[];
/** The children of this process that recognise pages and have ended but were never reaped. */
export declare function zombieChildren(): number[];
