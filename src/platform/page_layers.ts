/**
 * How the stack lays its pages over each other. On the device the platform keeps the pages below
 * drawn and laid out under the one on top: nothing to add.
 */

/** Screen options of the stack's pages. */
export const pageLayerOptions: { presentation?: 'containedTransparentModal'; contentStyle?: object } = {};

/** The mark of a page's own root view (spread on it). */
export const pageLayerMark: object = {};
