/** The parts of an audio player that the alarm uses. */
export type AlarmAudio = Pick<
  HTMLMediaElement,
  'loop' | 'src' | 'currentTime' | 'play' | 'pause' | 'load'
>;

/** Makes and releases the temporary URL of a chosen file. */
export interface ObjectUrls {
  create(file: Blob): string;
  revoke(url: string): void;
}

const PAGE_URLS: ObjectUrls = {
  create: (file) => URL.createObjectURL(file),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * The countdown's alarm: one looping player, a sound of the app or a file the user chose. A
 * chosen file is used in place through a temporary URL, which is released on the next choice
 * and by `revoke`; a sound of the app is never released.
 */
export class AlarmPlayer {
  private current = '';
  private chosen: string | null = null;
  /** Counts the stops, so a refusal that arrives after a stop is not reported. */
  private stops = 0;

  constructor(
    private readonly audio: AlarmAudio | null,
    private readonly urls: ObjectUrls = PAGE_URLS,
  ) {}

  /** The sound in use; empty while there is none. */
  get url(): string {
    return this.current;
  }

  /** Makes a sound of the app current and has the player load it. */
  use(url: string): void {
    this.revoke();
    this.current = url;
    this.load();
  }

  /** Makes a chosen file current, releasing the file chosen before it. */
  choose(file: Blob): void {
    this.revoke();
    this.chosen = this.urls.create(file);
    this.current = this.chosen;
    this.load();
  }

  /**
   * Starts the sound, looping, from where the last stop left it. Settles once it plays, or at
   * once when there is nothing to play. Rejects with the player's reason when playback is
   * refused, unless the alarm was stopped meanwhile: then nobody waits for it.
   */
  async play(): Promise<void> {
    const audio = this.audio;
    if (!audio || this.current === '') return;
    const stops = this.stops;
    try {
      audio.loop = true;
      await audio.play();
    } catch (error) {
      if (stops === this.stops) throw error;
    }
  }

  /** Halts the sound and rewinds it; a silent player stays as it is. */
  stop(): void {
    this.stops += 1;
    const audio = this.audio;
    if (!audio) return;
    audio.pause();
    audio.currentTime = 0;
  }

  /** Releases the chosen file's URL, if one is held; the chosen file is then no longer current. */
  revoke(): void {
    if (this.chosen === null) return;
    this.urls.revoke(this.chosen);
    if (this.current === this.chosen) this.current = '';
    this.chosen = null;
  }

  private load(): void {
    const audio = this.audio;
    if (!audio || this.current === '') return;
    audio.loop = true;
    audio.src = this.current;
    audio.load();
  }
}
