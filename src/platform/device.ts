import { registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { isNative } from './native.ts';

/** The Android build properties the sign-in sends along. */
export interface AndroidDeviceInfo {
  version: { sdkInt: number; release: string };
  board: string;
  bootloader: string;
  brand: string;
  model: string;
  type: string;
  isPhysicalDevice: boolean;
  serialNumber: string;
  isLowRamDevice: boolean;
}

interface DeviceIdChannel {
  getUniqueId(): Promise<{ value: unknown }>;
}

// The native side of `device_id_channel`, written in the Android project.
const deviceIdChannel = registerPlugin<DeviceIdChannel>('device_id_channel');

const WEB_ID_KEY = 'velora.platform.deviceId';

let deviceIdSource: (() => Promise<unknown>) | undefined;

/** Tests stand in for the platform's identifier. */
export function setDeviceIdSource(source: (() => Promise<unknown>) | undefined): void {
  deviceIdSource = source;
}

function randomId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The device identifier as the platform gives it. On the web that is a random
 * identifier made once per browser profile and kept.
 */
export async function readDeviceId(): Promise<unknown> {
  if (deviceIdSource) return deviceIdSource();
  if (isNative()) return (await deviceIdChannel.getUniqueId()).value;
  let id = localStorage.getItem(WEB_ID_KEY);
  if (!id) {
    id = randomId();
    localStorage.setItem(WEB_ID_KEY, id);
  }
  return id;
}

let infoCache: AndroidDeviceInfo | undefined;

/** Read once at start so that the build data can be answered at once later. */
export async function loadDeviceInfo(): Promise<AndroidDeviceInfo> {
  if (infoCache) return infoCache;
  if (isNative()) {
    const info = await Device.getInfo();
    infoCache = {
      version: { sdkInt: info.androidSDKVersion ?? 0, release: info.osVersion },
      board: '',
      bootloader: '',
      brand: info.manufacturer,
      model: info.model,
      type: 'user',
      isPhysicalDevice: !info.isVirtual,
      serialNumber: 'unknown',
      isLowRamDevice: false,
    };
  } else {
    infoCache = webDeviceInfo();
  }
  return infoCache;
}

export function deviceInfo(): AndroidDeviceInfo {
  return infoCache ?? webDeviceInfo();
}

// A browser is not an Android build: each property takes the nearest thing a page can know.
function webDeviceInfo(): AndroidDeviceInfo {
  const ua = typeof navigator === 'undefined' ? 'node' : navigator.userAgent;
  const android = /Android (\d+(?:\.\d+)*)/.exec(ua);
  return {
    version: { sdkInt: 0, release: android?.[1] ?? '' },
    board: '',
    bootloader: '',
    brand: 'web',
    model: ua,
    type: 'web',
    isPhysicalDevice: false,
    serialNumber: 'unknown',
    isLowRamDevice: false,
  };
}
