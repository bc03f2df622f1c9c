/** One group of the audio catalogue, its name already picked for the current language. */
export class AudioGroup {
  constructor(
    /** 0 stands for the "all" chip that the screens build. */
    public id: number,
    public name: string,
    /** Picture address; may be empty. */
    public icon: string,
  ) {}
}
