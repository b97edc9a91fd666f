// Our path scheme: "/tmp", "/documents", "/databases" and what lies beneath them.
import { FileError } from './types';

export const ROOTS = ['tmp', 'documents', 'databases'] as const;

/**
 * The path's segments, first the top directory. Refuses anything that could step outside the three
 * directories, so a name that came from outside (a URL, a backup) cannot reach other files.
 */
export function splitPath(path: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new FileError('invalidPath', `文件路径无效: ${String(path)}`, String(path));
  }
  const segments = path.split('/').filter((s) => s !== '');
  const bad = segments.some((s) => s === '.' || s === '..' || s.includes('\\') || s.includes('\0'));
  if (bad || segments.length === 0 || !(ROOTS as readonly string[]).includes(segments[0])) {
    throw new FileError('invalidPath', `文件路径无效: ${path}`, path);
  }
  return segments;
}

export function joinPath(segments: readonly string[]): string {
  return '/' + segments.join('/');
}

export const notFound = (path: string) => new FileError('notFound', `文件不存在: ${path}`, path);
export const notAFile = (path: string) => new FileError('notAFile', `不是文件: ${path}`, path);
export const notADirectory = (path: string) => new FileError('notADirectory', `不是文件夹: ${path}`, path);
