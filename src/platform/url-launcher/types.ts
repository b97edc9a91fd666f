// Opening an address outside the app (the browser, the mail app…).

export interface UrlLauncher {
  /** Whether an address of this kind can be opened outside the app. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens it outside the app; false when nothing opened. */
  launch(url: string): Promise<boolean>;
}

/** The schemes a browser hands to another tab or app. */
export const LAUNCHABLE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:', 'sms:'];

export function isLaunchable(url: string): boolean {
  try {
    return LAUNCHABLE_SCHEMES.includes(new URL(url).protocol);
  } catch {
    return false;
  }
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
