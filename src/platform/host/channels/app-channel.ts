// "com.korvane.qor/app" in a browser: the web distribution channel, a device id kept in this browser,
// and no package installs (a browser cannot install packages; the update flow then downloads anew).
// A browser has no app market: the market jump opens the version record's web page, which the app
// passes along as "webLink" (an Android host ignores it).
import { APP_CHANNEL } from '../types';
import type { HostChannel } from '../channel';
import { browserLocalId } from '../../device/local-id';
import { isWebLink } from '../../url-launcher/types';

export const appChannel: HostChannel = {
  name: APP_CHANNEL,
  methods: {
    getChannel: () => 'web',
    getDeviceId: () => browserLocalId(),
    checkApkFile: () => false,
    installApk: () => false,
    jumpToMarket: (args, context) => {
      const link = args.webLink;
      if (typeof link === 'string' && isWebLink(link)) void context.urlLauncher?.launch(link);
      return null;
    },
  },
};
