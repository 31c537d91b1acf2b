// The units the benchmark's figures are given in.
export const KIB = 1024;
/** The precache's budget is set in decimal kilobytes. */
export const KB = 1000;
export const MIB = 1024 * 1024;
