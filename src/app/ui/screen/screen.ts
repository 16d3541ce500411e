// What a screen class is: plain TypeScript that gets everything through the AppContext.

export interface RouteInfo {
  path: string;
  query: Record<string, string | undefined>;
}

export interface Screen {
  /** The page object has been made. */
  created?(): void;
  /** The page is about to be shown. */
  willEnter?(route: RouteInfo): void;
  /** The page has been shown. */
  didEnter?(): void;
  /** The page is about to be left. */
  willLeave?(): void;
}
