/** One subgroup of the audio catalogue, texts in the current language. */
export class AudioSubGroup {
  constructor(
    /** Personal subgroups made on the device count from 3000. */
    public id: number,
    /** 11 for the user's own subliminals. */
    public id_g: number,
    public name: string,
    /** Picture address; empty for personal subgroups. */
    public icon: string,
    public hint: string,
    public view: number,
    /** Active messages of the subgroup. */
    public message_count: number,
    /** Share of its messages the listening log marks as heard; can pass 100. */
    public seen_percent: number,
  ) {}
}
