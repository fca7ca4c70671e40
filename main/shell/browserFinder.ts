/*
 * Finds an installed Chromium-family browser and words the message shown when there is none. Both
 * the search and the message take their paths and program names from one candidate list, so the
 * message names what was really looked for. The order of that list is the order of preference.
 * Platform, environment and file check are parameters with real defaults, which lets the search
 * run without touching the disk.
 */
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The browsers that can host the window, in the order they are preferred. */
export const BROWSER_NAMES = ['Google Chrome', 'Chromium', 'Microsoft Edge', 'Brave'] as const;

/**
 * Both lists are in order of preference, and the first match wins.
 */
export interface BrowserCandidates {
  /** Full paths where a browser is installed by its usual installer. */
  paths: string[];
  /** Program names looked up on PATH. */
  commands: string[];
}

/** Where the Chromium-family browsers are installed on each system, and the names they have on PATH. */
export function browserCandidates(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): BrowserCandidates {
  if (platform === 'win32') {
    // Unset or empty variables are dropped, so no candidate starts with the text "undefined".
    const roots = [env['PROGRAMFILES'], env['PROGRAMFILES(X86)'], env['LOCALAPPDATA']].filter(
      (root): root is string => Boolean(root),
    );
    const suffixes = [
      'Google\\Chrome\\Application\\chrome.exe',
      'Chromium\\Application\\chrome.exe',
      'Microsoft\\Edge\\Application\\msedge.exe',
      'BraveSoftware\\Brave-Browser\\Application\\brave.exe',
    ];
    // Suffixes form the outer loop, so Chrome under any root comes before Edge under any other.
    // Three roots and four suffixes give twelve paths.
    return {
      paths: suffixes.flatMap((suffix) => roots.map((root) => `${root}\\${suffix}`)),
      commands: ['chrome.exe', 'msedge.exe', 'brave.exe'],
    };
  }
  if (platform === 'darwin') {
    const apps = [
      'Google Chrome.app/Contents/MacOS/Google Chrome',
      'Chromium.app/Contents/MacOS/Chromium',
      'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
      'Brave Browser.app/Contents/MacOS/Brave Browser',
    ];
    // Without HOME only the system-wide Applications folder is searched.
    const home = env['HOME'];
    return {
      paths: [
        ...apps.map((app) => `/Applications/${app}`),
        ...(home ? apps.map((app) => `${home}/Applications/${app}`) : []),
      ],
      commands: [],
    };
  }
  // Every platform other than Windows and macOS gets the Linux locations.
  return {
    paths: [
      '/usr/bin/google-chrome',
      '/usr/bin/google-chrome-stable',
      '/opt/google/chrome/chrome',
      '/usr/bin/chromium',
      '/usr/bin/chromium-browser',
      '/snap/bin/chromium',
      '/usr/bin/microsoft-edge',
      '/usr/bin/microsoft-edge-stable',
      '/opt/microsoft/msedge/msedge',
      '/usr/bin/brave-browser',
      '/opt/brave.com/brave/brave',
    ],
    commands: [
      'google-chrome',
      'google-chrome-stable',
      'chromium',
      'chromium-browser',
      'microsoft-edge',
      'brave-browser',
    ],
  };
}

/**
 * A missing or unreadable path makes statSync or accessSync throw, which counts as not found, so
 * the search moves on to the next candidate.
 */
function isExecutableFile(path: string): boolean {
  try {
    // Folders often carry the execute permission too, so the access check alone would accept them.
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first browser found: known install paths first, then the names on PATH. */
export function findBrowser(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  isExecutable: (path: string) => boolean = isExecutableFile,
): string | undefined {
  const { paths, commands } = browserCandidates(platform, env);
  const found = paths.find(isExecutable);
  if (found) return found;
  // Windows usually spells the variable Path, and a plain object, unlike process.env there, is
  // case-sensitive. Empty entries are removed because join would turn them into a bare name,
  // resolved against the working directory.
  const folders = (env['PATH'] ?? env['Path'] ?? '').split(delimiter).filter(Boolean);
  // Programs are the outer loop, so preference beats PATH order: with chromium in the first folder
  // and google-chrome in the second, google-chrome is returned.
  for (const command of commands) {
    for (const folder of folders) {
      const path = join(folder, command);
      if (isExecutable(path)) return path;
    }
  }
  return undefined;
}

/** What `npm start` prints when no browser is found. */
export function missingBrowserMessage(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): string {
  const { paths, commands } = browserCandidates(platform, env);
  const install =
    platform === 'linux'
      ? 'On Debian and Ubuntu: sudo apt-get install chromium'
      : platform === 'darwin'
        ? 'Install Google Chrome, Chromium, Microsoft Edge or Brave into /Applications.'
        : 'Install Google Chrome, Microsoft Edge or Brave.';
  // The PATH line is left out when there are no commands, as on macOS.
  return [
    `Orvane opens its window in a Chromium-family browser (${BROWSER_NAMES.join(', ')}), and none was found.`,
    'Looked for:',
    ...paths.map((path) => `  ${path}`),
    ...(commands.length > 0 ? [`  on PATH: ${commands.join(', ')}`] : []),
    install,
  ].join('\n');
}
