/**
 * An init script: the tour's flag is read from this origin's storage, and absent it reads as
 * seen, so a newcomer's tour never covers the screen a test or a benchmark drives.
 */
export function everyTourSeen() {
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (this: Storage, key: string) {
    const value = getItem.call(this, key);
    return value === null && key.startsWith('app_tour_seen_') ? 'true' : value;
  };
}
