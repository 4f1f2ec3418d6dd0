import type { ConsoleSection } from './section.js';

export const sosSection: ConsoleSection = {
  id: 'sos',
  title: 'Emergency alerts',
  render: () => '',
};
