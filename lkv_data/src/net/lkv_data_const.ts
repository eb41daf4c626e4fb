// Values of the data layer that start-up sets once, before the first request.

export class LkvDataConst {
  /**
   * The app's user agent ("mobile/larkvane/<version>+<build>  (<display id>;<brand>) <channel>").
   * Every request of the platform's API carries it, percent-encoded, as "User-Agent".
   */
  static userAgent = '';
}
