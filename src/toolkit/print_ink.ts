// The theme's inks for what is printed: the sale ticket and the barcode label. They sit apart from the screen
// colours so that the PDF chunks, loaded when something is printed, take only these.

/** PDF colours, each channel 0 to 1. */
export const PrintInk = { black: [0, 0, 0], grey: [0.3, 0.3, 0.3] } as const;
