import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join, posix } from 'node:path';
import { xdgFolder } from '../base/dataPaths.js';

/** The browsers that can host the window, in the order they are preferred. */
export const BROWSER_NAMES = ['Google Chrome', 'Chromium', 'Microsoft Edge', 'Brave'] as const;

export interface BrowserCandidates {
  /** Full paths where a browser is installed by its usual installer. */
  paths: string[];
  /** Program names looked up on PATH. */
  commands: string[];
  /** The programs that start Flatpak installs of the browsers (Linux), tried after the others. */
  flatpaks: string[];
}

/** The Flatpak application IDs of the browsers, in the order they are preferred. */
export const FLATPAK_BROWSERS = [
  'com.google.Chrome',
  'org.chromium.Chromium',
  'com.microsoft.Edge',
  'com.brave.Browser',
] as const;

/** Where Flatpak puts the programs that start its applications: the system's installation, then the user's. */
function flatpakExports(env: NodeJS.ProcessEnv): string[] {
  const dataHome = xdgFolder(env, 'XDG_DATA_HOME', env['HOME'] || undefined, '.local', 'share');
  const user = dataHome === undefined ? undefined : posix.join(dataHome, 'flatpak');
  return ['/var/lib/flatpak', ...(user ? [user] : [])].map((root) => posix.join(root, 'exports', 'bin'));
}

/**
 * The Flatpak application ID of a browser started through Flatpak's exported program (…/exports/bin/{id}),
 * or undefined for a browser installed on the system itself. A Flatpak browser runs in a sandbox that sees
 * the user's files only in part: its profile and the pages it opens must lie where it can reach them.
 */
export function flatpakAppId(executablePath: string): string | undefined {
  const match = /\/flatpak\/exports\/bin\/([A-Za-z0-9_.-]+)$/.exec(executablePath);
  return match && (FLATPAK_BROWSERS as readonly string[]).includes(match[1]!) ? match[1] : undefined;
}

/**
 * The cache folder of a Flatpak application's own folder (~/.var/app/{id}/cache): outside the sandbox, the one
 * place the application always sees at the same path.
 */
export const flatpakCacheFolder = (id: string, home: string): string =>
  join(home, '.var', 'app', id, 'cache');

/** Where the Chromium-family browsers are installed on each system, and the names they have on PATH. */
export function browserCandidates(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): BrowserCandidates {
  if (platform === 'win32') {
    const roots = [env['PROGRAMFILES'], env['PROGRAMFILES(X86)'], env['LOCALAPPDATA']].filter(
      (root): root is string => Boolean(root),
    );
    const suffixes = [
      'Google\\Chrome\\Application\\chrome.exe',
      'Chromium\\Application\\chrome.exe',
      'Microsoft\\Edge\\Application\\msedge.exe',
      'BraveSoftware\\Brave-Browser\\Application\\brave.exe',
    ];
    return {
      paths: suffixes.flatMap((suffix) => roots.map((root) => `${root}\\${suffix}`)),
      commands: ['chrome.exe', 'msedge.exe', 'brave.exe'],
      flatpaks: [],
    };
  }
  if (platform === 'darwin') {
    const apps = [
      'Google Chrome.app/Contents/MacOS/Google Chrome',
      'Chromium.app/Contents/MacOS/Chromium',
      'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
      'Brave Browser.app/Contents/MacOS/Brave Browser',
    ];
    const home = env['HOME'];
    return {
      paths: [
        ...apps.map((app) => `/Applications/${app}`),
        ...(home ? apps.map((app) => `${home}/Applications/${app}`) : []),
      ],
      commands: [],
      flatpaks: [],
    };
  }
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
    flatpaks: flatpakExports(env).flatMap((folder) => FLATPAK_BROWSERS.map((id) => posix.join(folder, id))),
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

/**
 * The first browser found: the one ORVANE_BROWSER names, when it is a program; else known install paths, then
 * the names on PATH, then Flatpak installs.
 */
export function findBrowser(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  isExecutable: (path: string) => boolean = isExecutableFile,
): string | undefined {
  const chosen = env['ORVANE_BROWSER'];
  if (chosen && isExecutable(chosen)) return chosen;
  const { paths, commands, flatpaks } = browserCandidates(platform, env);
  const found = paths.find(isExecutable);
  if (found) return found;
  const folders = (env['PATH'] ?? env['Path'] ?? '').split(delimiter).filter(Boolean);
  for (const command of commands) {
    for (const folder of folders) {
      const path = join(folder, command);
      if (isExecutable(path)) return path;
    }
  }
  return flatpaks.find(isExecutable);
}

/** What the app says when no browser is found. */
export function missingBrowserMessage(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): string {
  const { paths, commands, flatpaks } = browserCandidates(platform, env);
  const [preferred, ...others] = FLATPAK_BROWSERS;
  const install =
    platform === 'linux'
      ? 'On Debian and Ubuntu: sudo apt-get install chromium. On a Steam Deck or another system with Flatpak: ' +
        `flatpak install flathub ${preferred} (or ${others.join(', ')}).`
      : platform === 'darwin'
        ? 'Install Google Chrome, Chromium, Microsoft Edge or Brave into /Applications.'
        : 'Install Google Chrome, Microsoft Edge or Brave.';
  return [
    `Orvane opens its window in a Chromium-family browser (${BROWSER_NAMES.join(', ')}), and none was found.`,
    'Looked for:',
    ...paths.map((path) => `  ${path}`),
    ...(commands.length > 0 ? [`  on PATH: ${commands.join(', ')}`] : []),
    ...(flatpaks.length > 0 ? [`  Flatpak: ${FLATPAK_BROWSERS.join(', ')}`] : []),
    install,
  ].join('\n');
}
