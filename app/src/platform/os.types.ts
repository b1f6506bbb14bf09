export interface OsLayer {
  /** The running platform's name ("android", "web"). */
  platformName(): string;
}
