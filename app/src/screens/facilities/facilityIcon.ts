import balloonOutline from 'virtual:ionicon/balloonOutline';
import barbellOutline from 'virtual:ionicon/barbellOutline';
import basketballOutline from 'virtual:ionicon/basketballOutline';
import businessOutline from 'virtual:ionicon/businessOutline';
import calendarOutline from 'virtual:ionicon/calendarOutline';
import flameOutline from 'virtual:ionicon/flameOutline';
import footballOutline from 'virtual:ionicon/footballOutline';
import tennisballOutline from 'virtual:ionicon/tennisballOutline';
import waterOutline from 'virtual:ionicon/waterOutline';

// A Map, so a name such as "constructor" falls back like any unknown one.
const ICONS = new Map<string, string>([
  ['meeting_room', businessOutline],
  ['outdoor_grill', flameOutline],
  ['sports_tennis', tennisballOutline],
  ['sports_basketball', basketballOutline],
  ['pool', waterOutline],
  ['fitness_center', barbellOutline],
  ['sports_soccer', footballOutline],
  ['celebration', balloonOutline],
]);

/** The icon of a facility's `iconName`; a calendar for any other name. */
export function facilityIcon(iconName: string): string {
  return ICONS.get(iconName) ?? calendarOutline;
}
