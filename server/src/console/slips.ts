import type { ConsoleSection } from './section.js';

export const slipsSection: ConsoleSection = {
  id: 'slips',
  title: 'Payment slips',
  render: () => '',
};
