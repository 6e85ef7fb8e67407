/** The over-the-air update service. */
export interface Updates {
  /** Checks once per process for a newer script bundle and downloads it; the service installs it its own way (at the next start). Never rejects. */
  checkOnLaunch(): Promise<void>;
}
