export class AudioPlayer {
  /** The like buttons call this; the app plays no sound for now. */
  static async playLikeSound(): Promise<void> {}
}
