// Reading the Android release and the model from what the browser tells about itself.

/** The high-entropy client hints of Chromium (navigator.userAgentData.getHighEntropyValues). */
export interface UserAgentHints {
  platform?: string;
  platformVersion?: string;
  model?: string;
}

export interface ParsedAgent {
  android: boolean;
  release: string;
  model: string;
}

// "14.0.0" → "14", "8.1.0" → "8.1": the form of the Android release text.
function releaseText(version: string): string {
  return version.replace(/(\.0)+$/, '');
}

export function parseUserAgent(ua: string, hints: UserAgentHints = {}): ParsedAgent {
  const match = /Android\s+([0-9][0-9.]*)(?:;\s*([^;)]*))?/.exec(ua);
  const android = hints.platform !== undefined ? hints.platform === 'Android' : match !== null;
  // Chrome's reduced agent string always says "Android 10; K": the hints, when present, are the truth.
  const release = android
    ? hints.platformVersion
      ? releaseText(hints.platformVersion)
      : match ? releaseText(match[1]) : ''
    : '';
  let model = hints.model?.trim() || '';
  if (!model && match?.[2]) {
    model = match[2].replace(/\s+Build\/.*$/, '').trim();
    if (model === 'K' || model === 'wv') model = '';
  }
  return { android, release, model: model || (android ? 'Android' : 'Web') };
}
