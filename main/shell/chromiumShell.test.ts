/*
 * Checks three helpers of the browser-based shell without starting a browser: how macOS menu
 * selectors map to window operations, which addresses count as web addresses, and which command
 * opens an address on each system. The opener tests only compare the command and arguments
 * returned; nothing is launched.
 */
import { describe, expect, it } from 'vitest';
import { FakeWindow } from '../../test/fakeShell.js';
import { externalOpener, isWebAddress, performStandardAction } from './chromiumShell.js';
import type { StandardAction } from './types.js';

/** A fake window that records which of its operations a standard action used. */
function recordingWindow() {
  // The fake's methods are replaced on this one instance, and all of them write to the same list,
  // so an unexpected extra operation shows up as well as a missing one.
  const used: string[] = [];
  const window = new FakeWindow({ width: 1, height: 1, iconPath: '' }, () => undefined);
  window.showAbout = (text: string) => void used.push(`about ${text}`);
  window.minimize = () => void used.push('minimize');
  window.close = () => void used.push('close');
  window.focus = () => void used.push('focus');
  window.editPage = (command) => void used.push(`edit ${command}`);
  return { window, used };
}

describe('macOS standard actions in a browser window', () => {
  // An empty list means the action must use none of the recorded operations, as for hiding the
  // other applications.
  it.each<[StandardAction, string[]]>([
    ['orderFrontStandardAboutPanel:', ['about Orvane 0.1.0']],
    ['hide:', ['minimize']],
    ['performMiniaturize:', ['minimize']],
    ['performClose:', ['close']],
    ['arrangeInFront:', ['focus']],
    ['hideOtherApplications:', []],
    ['unhideAllApplications:', []],
    ['undo:', ['edit undo']],
    ['redo:', ['edit redo']],
    ['cut:', ['edit cut']],
    ['copy:', ['edit copy']],
    ['paste:', ['edit paste']],
    ['selectAll:', ['edit selectAll']],
  ])('%s does %j', (action, expected) => {
    // The about text passed in the next call must reach showAbout unchanged, which gives 'about
    // Orvane 0.1.0' in the first row.
    const { window, used } = recordingWindow();
    performStandardAction(action, window, [window], 'Orvane 0.1.0');
    expect(used).toEqual(expected);
  });
});

describe('opening addresses in the system browser', () => {
  // Text that cannot be parsed as an address must give false, not an exception.
  it.each([
    ['https://orvane.app/docs', true],
    ['http://127.0.0.1:8080/', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['about:blank', false],
    ['not a url', false],
  ])('%s is a web address: %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });

  // The characters $( ) & and the backtick mean something to a command shell, so the address must
  // stay a single, unaltered array element.
  it.each([
    ['linux', 'xdg-open', ['https://a.example/?q=$(id)&b=`x`']],
    ['darwin', 'open', ['https://a.example/?q=$(id)&b=`x`']],
    ['win32', 'rundll32.exe', ['url.dll,FileProtocolHandler', 'https://a.example/?q=$(id)&b=`x`']],
  ] as const)('on %s the address is one argument of %s', (platform, command, args) => {
    expect(externalOpener(platform, 'https://a.example/?q=$(id)&b=`x`')).toEqual([command, args]);
  });

  // These are the rules of the standard URL parser: outer blanks are trimmed, inner blanks become
  // %20 and quotes %22, line breaks vanish, and scheme and host turn to lower case.
  it.each([
    [
      'blanks and quotes',
      ' https://a.example/notes "x" y?q="a b"',
      'https://a.example/notes%20%22x%22%20y?q=%22a%20b%22',
    ],
    ['a line break', 'https://a.example/a\nb', 'https://a.example/ab'],
    ['an upper-case scheme', 'HTTPS://A.example/', 'https://a.example/'],
  ])('an address with %s goes to the opener in its normal form', (_case, url, address) => {
    // On Windows the address is the second argument, after the handler name.
    expect(externalOpener('win32', url)[1][1]).toBe(address);
  });
});
