// The channels the browser host offers; a new channel is one file beside these and one line here.
import type { HostChannel } from '../channel';
import { appChannel } from './app-channel';
import { userChannel } from './user-channel';
import { backupChannel } from './backup-channel';
import { notificationChannel } from './notification-channel';

export const webHostChannels: HostChannel[] = [appChannel, userChannel, backupChannel, notificationChannel];
