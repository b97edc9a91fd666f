// The channels the browser host offers; a new channel is one file beside these and one line here.
import type { DeferredHostChannel, HostChannel } from '../channel';
import { BACKUP_CHANNEL } from '../types';
import { appChannel } from './app-channel';
import { userChannel } from './user-channel';
import { notificationChannel } from './notification-channel';

// Folders, pickers and stored folder handles are needed only once a backup runs.
const backupChannel: DeferredHostChannel = { name: BACKUP_CHANNEL, load: async () => (await import('./backup-channel')).backupChannel };

export const webHostChannels: Array<HostChannel | DeferredHostChannel> = [appChannel, userChannel, backupChannel, notificationChannel];
