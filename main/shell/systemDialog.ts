// A message box of the system's own, for what must be said before there is a window: a program started by a
// double click has no terminal to read its standard error in.
import { spawn } from 'node:child_process';
import { hasDisplay } from '../base/display.js';
import type { DialogCommand } from './types.js';

// PowerShell gets the texts through its environment, never inside the script: nothing in them is code.
const POWERSHELL_BOX =
  'Add-Type -AssemblyName System.Windows.Forms; ' +
  "[void][System.Windows.Forms.MessageBox]::Show($env:ORVANE_DIALOG_TEXT, $env:ORVANE_DIALOG_TITLE, 'OK', 'Error')";

/**
 * The commands that can show an error box on the platform, in the order they are tried. Every text is one
 * argument of its own (or one variable), so no shell or markup reads it.
 */
export function errorDialogCommands(
  platform: NodeJS.Platform,
  env: NodeJS.ProcessEnv,
  title: string,
  text: string,
): DialogCommand[] {
  if (platform === 'win32') {
    return [
      {
        command: 'powershell.exe',
        args: ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command', POWERSHELL_BOX],
        env: { ORVANE_DIALOG_TITLE: title, ORVANE_DIALOG_TEXT: text },
      },
    ];
  }
  if (platform === 'darwin') {
    return [
      {
        command: '/usr/bin/osascript',
        args: [
          '-e',
          'on run argv',
          '-e',
          'display alert (item 1 of argv) message (item 2 of argv) as critical buttons {"OK"} default button 1',
          '-e',
          'end run',
          '--',
          title,
          text,
        ],
      },
    ];
  }
  // Without a display no box can be shown.
  if (!hasDisplay(env)) return [];
  return [
    { command: 'zenity', args: ['--error', '--no-markup', `--title=${title}`, `--text=${text}`] },
    { command: 'kdialog', args: ['--title', title, '--error', text] },
    { command: 'xmessage', args: ['-center', '-title', title, text] },
    { command: 'notify-send', args: ['--urgency=critical', '--', title, text] },
  ];
}

/** Runs one command to its end; false when it is not installed or could not be started. */
function showBox({ command, args, env }: DialogCommand): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: 'ignore',
      shell: false,
      windowsHide: true,
      env: { ...process.env, ...env },
    });
    child.once('error', () => resolve(false));
    // The box was shown, whichever button closed it; a command that failed at once showed nothing.
    child.once('exit', (code) => resolve(code === 0 || code === 1));
  });
}

/** Shows the text in the first error box the system offers; resolves once it is closed, false when none could be. */
export async function showErrorDialog(
  title: string,
  text: string,
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): Promise<boolean> {
  for (const command of errorDialogCommands(platform, env, title, text)) {
    if (await showBox(command)) return true;
  }
  return false;
}
