/** One of the two panels of the home screen; the numbers are the stored values. */
export const PanelSide = {
  /** The foreign-currency panel. */
  top: 0,
  /** The yen panel. */
  bottom: 1,
} as const;

export type PanelSide = (typeof PanelSide)[keyof typeof PanelSide];
