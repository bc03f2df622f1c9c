/** One track of the background-music catalogue, its name in the current language. */
export class InstromentalMusic {
  constructor(
    public id: number,
    public name: string,
    public url: string,
    public icon: string,
  ) {}
}
