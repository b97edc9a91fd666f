// Package and device information in the browser.
import type { DeviceDetails, DeviceInfo, PackageInfo } from './types';
import { parseUserAgent, type UserAgentHints } from './user-agent';
import { browserLocalId } from './local-id';

export const APP_NAME = '维洛英语';
export const PACKAGE_NAME = 'com.korvane.qor';

interface UserAgentData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<UserAgentHints>;
}

/**
 * The typeof checks keep a missing build constant from throwing a ReferenceError; a missing or
 * empty one gives version '1.0.0' and build '1'.
 */
export function webPackageInfo(): PackageInfo {
  return {
    appName: APP_NAME,
    packageName: PACKAGE_NAME,
    version: typeof __APP_VERSION__ === 'string' && __APP_VERSION__ ? __APP_VERSION__ : '1.0.0',
    buildNumber: typeof __APP_BUILD__ === 'string' && __APP_BUILD__ ? __APP_BUILD__ : '1',
  };
}

async function hints(): Promise<UserAgentHints> {
  const data = (globalThis.navigator as (Navigator & { userAgentData?: UserAgentData }) | undefined)?.userAgentData;
  // With no hints at all, parseUserAgent decides from the agent string alone.
  if (!data) return {};
  try {
    const high = (await data.getHighEntropyValues?.(['platformVersion', 'model'])) ?? {};
    return { platform: data.platform, ...high };
  } catch {
    // When the detailed hints are refused the platform is still known, and it alone settles
    // whether this counts as Android.
    return { platform: data.platform };
  }
}

export function createWebDevice(): DeviceInfo {
  const pkg = webPackageInfo();
  // Asked of the browser once: every request reads the device, and the answer is the same for the run.
  let asked: Promise<UserAgentHints> | undefined;
  return {
    async packageInfo() {
      return { ...pkg };
    },
    async deviceInfo(): Promise<DeviceDetails> {
      // The promise is stored, not its result, so calls that overlap share one request. The agent
      // string and the local id are still read on each call.
      const parsed = parseUserAgent(globalThis.navigator?.userAgent ?? '', await (asked ??= hints()));
      return {
        brand: parsed.android ? 'Android' : 'Web',
        model: parsed.model,
        release: parsed.release,
        id: browserLocalId(),
      };
    },
  };
}
