// Package and device information for Node tests, settable.
import type { DeviceDetails, DeviceInfo, PackageInfo } from './types';

/**
 * The setters take part of the fields, and the next read shows the change.
 */
export interface MemoryDevice extends DeviceInfo {
  setPackageInfo(info: Partial<PackageInfo>): void;
  setDeviceInfo(info: Partial<DeviceDetails>): void;
}

export const memoryPackageInfo: PackageInfo = { appName: '维洛英语', packageName: 'com.korvane.qor', version: '1.0.0', buildNumber: '1' };
export const memoryDeviceDetails: DeviceDetails = { brand: 'TestBrand', model: 'Test Model', release: '14', id: 'TEST.240101.001' };

/**
 * Options are laid over the defaults field by field, so { deviceInfo: { release: '9' } } still
 * reports the brand 'TestBrand'.
 */
export function createMemoryDevice(options: { packageInfo?: Partial<PackageInfo>; deviceInfo?: Partial<DeviceDetails> } = {}): MemoryDevice {
  let pkg = { ...memoryPackageInfo, ...options.packageInfo };
  let dev = { ...memoryDeviceDetails, ...options.deviceInfo };
  return {
    async packageInfo() {
      // A copy goes out, so a caller that alters its result does not alter the stored values.
      return { ...pkg };
    },
    async deviceInfo() {
      return { ...dev };
    },
    setPackageInfo(info) {
      pkg = { ...pkg, ...info };
    },
    setDeviceInfo(info) {
      dev = { ...dev, ...info };
    },
  };
}
