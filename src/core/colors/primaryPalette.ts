/**
 * The eighteen primary (500) shades of the Material palette, in the palette's
 * order: red, pink, purple, deep purple, indigo, blue, light blue, cyan, teal,
 * green, light green, lime, yellow, amber, orange, deep orange, brown, blue grey.
 * Lower case, as the cover's settings store colours.
 */
export const primaryPalette: readonly string[] = Object.freeze([
  '#f44336',
  '#e91e63',
  '#9c27b0',
  '#673ab7',
  '#3f51b5',
  '#2196f3',
  '#03a9f4',
  '#00bcd4',
  '#009688',
  '#4caf50',
  '#8bc34a',
  '#cddc39',
  '#ffeb3b',
  '#ffc107',
  '#ff9800',
  '#ff5722',
  '#795548',
  '#607d8b',
]);
