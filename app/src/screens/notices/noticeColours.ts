/**
 * Urgent pills: red on pale red, the same in both themes so they read as alarms. The text is a
 * shade darker than the urgent title's red, so small capitals keep 4.5:1 on the pale fill.
 */
export const URGENT_TEXT = '#B91C1C';
export const URGENT_BACKGROUND = '#FEE2E2';
