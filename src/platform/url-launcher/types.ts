// Opening outside addresses (download pages, store pages) away from the app.

export interface UrlLauncher {
  /** Whether the address can be opened: only http and https addresses are. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens it away from the app (a new browser tab); false when it could not be opened. */
  launch(url: string): Promise<boolean>;
}

/** An absolute http or https address; anything else (javascript:, data:, intent:, relative) is refused. */
export function isWebLink(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

declare module '../index' {
  interface Platform {
    urlLauncher: UrlLauncher;
  }
}
