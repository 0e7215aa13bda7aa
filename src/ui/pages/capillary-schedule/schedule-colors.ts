/**
 * Colours the schedule screens share. Red, green and orange carry white text (ribbons) or are
 * text on white, so each is its material shade darkened just enough for 4.6:1.
 */
export const RED = '#D73B30';
export const GREEN = '#39843C';
export const ORANGE = '#A86400';
export const INDIGO = '#3F51B5';
export const PINK = '#E91E63';
export const PURPLE = '#6A1B9A';
export const LIME = '#EEFF41';
