// The native shell's parts of the panel page.
import './shell.css';
import { installPush } from './push.ts';

export function installShell(): void {
  installPush();
}
