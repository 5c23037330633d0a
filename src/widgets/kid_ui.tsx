import { isMap } from '../core/json';

/** The display name of another app as the parent's rules and events describe it. */
export function appName(target: unknown): string {
  if (isMap(target)) {
    const android = target.android;
    if (typeof android === 'string') {
      const parts = android.split('.');
      return parts[parts.length - 1];
    }
    const win = target.windows;
    if (isMap(win)) {
      if (typeof win.exe === 'string') return win.exe;
      if (typeof win.aumid === 'string') return win.aumid;
      return JSON.stringify(win);
    }
  }
  if (typeof target === 'string') return target;
  return target == null ? '' : JSON.stringify(target);
}
