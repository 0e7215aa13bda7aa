/** Colours the schedule screens share. */
export const RED = '#F44336';
export const GREEN = '#4CAF50';
export const ORANGE = '#FF9800';
export const INDIGO = '#3F51B5';
export const PINK = '#E91E63';
export const PURPLE = '#6A1B9A';
export const LIME = '#EEFF41';
