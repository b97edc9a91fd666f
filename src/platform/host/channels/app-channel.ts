// "com.korvane.qor/app" in a browser: the web distribution channel, a device id kept in this browser,
// and no package installs (a browser cannot install packages; the update flow then downloads anew).
import { APP_CHANNEL } from '../types';
import type { HostChannel } from '../channel';
import { browserLocalId } from '../../device/local-id';

export const appChannel: HostChannel = {
  name: APP_CHANNEL,
  methods: {
    getChannel: () => 'web',
    getDeviceId: () => browserLocalId(),
    checkApkFile: () => false,
    installApk: () => false,
    jumpToMarket: () => null,
  },
};
