// How many charging screens listen to the incoming links right now. The
// start-up watcher opens a charging screen for a gateway result only when none
// is there to take it.

let listening = 0;

export const chargingState = {
  get listening(): number {
    return listening;
  },
  add(): void {
    listening++;
  },
  remove(): void {
    listening = Math.max(0, listening - 1);
  },
};
