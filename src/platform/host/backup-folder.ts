// The folder URIs the browser host hands out for "backup_folder_uri", and their readable names.
//   webfolder://private/backups          the app's own folder in the browser's private storage
//   webfolder://picked/<id>/<name>       a folder the learner chose; <id> keys its kept handle,
//                                        <name> (percent-encoded) is the folder's own name
// A browser never reveals where a chosen folder lies, so its name is all a readable form can show.

export const WEB_FOLDER_SCHEME = 'webfolder://';

export const PRIVATE_BACKUP_FOLDER_URI = 'webfolder://private/backups';

export type WebBackupFolder = { kind: 'private' } | { kind: 'picked'; id: string; name: string };

const PICKED = /^webfolder:\/\/picked\/([0-9a-f]{16,64})\/([^/?#]*)$/;

export function pickedBackupFolderUri(id: string, name: string): string {
  if (!/^[0-9a-f]{16,64}$/.test(id)) throw new Error(`文件夹标识无效: ${id}`);
  return `${WEB_FOLDER_SCHEME}picked/${id}/${encodeURIComponent(name)}`;
}

/** The folder a URI of ours names, or null for any other text (an Android URI, a path, junk). */
export function parseWebBackupFolderUri(uri: unknown): WebBackupFolder | null {
  if (typeof uri !== 'string') return null;
  if (uri === PRIVATE_BACKUP_FOLDER_URI) return { kind: 'private' };
  const m = PICKED.exec(uri);
  if (!m) return null;
  try {
    return { kind: 'picked', id: m[1], name: decodeURIComponent(m[2]) };
  } catch {
    return null;
  }
}

export const PRIVATE_FOLDER_LABEL = '本应用的浏览器存储';
export const PICKED_FOLDER_LABEL = '本机文件夹';

/**
 * The readable name of a folder URI of ours, or null when the text is not one of ours (the
 * caller then applies its own rules). A chosen folder shows as "本机文件夹/<name>".
 */
export function webBackupFolderDisplayName(uri: unknown): string | null {
  const folder = parseWebBackupFolderUri(uri);
  if (!folder) return null;
  if (folder.kind === 'private') return PRIVATE_FOLDER_LABEL;
  return folder.name === '' ? PICKED_FOLDER_LABEL : `${PICKED_FOLDER_LABEL}/${folder.name}`;
}
