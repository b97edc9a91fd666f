// "com.example.bellquarro/notification" in a browser: the media notification is the browser's view of
// the media session, so clearing the notification clears the session (no item, state or buttons).
import { hasPlatformService, platform } from '../../index';
import type { HostChannel } from '../channel';
import { NOTIFICATION_CHANNEL } from '../types';

export const notificationChannel: HostChannel = {
  name: NOTIFICATION_CHANNEL,
  methods: {
    clearNotification: () => {
      if (hasPlatformService('mediaSession')) platform().mediaSession.clear();
      return null;
    },
  },
};
