/** The platform's start-up screen, shown from launch until the app has something to show. */
export interface SplashScreenPort {
  /** Takes the start-up screen away; later calls do nothing. */
  hide(): void;
}
