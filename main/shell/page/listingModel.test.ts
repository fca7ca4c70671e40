import { describe, expect, it } from 'vitest';
import { browserRows, childPath } from './listingModel.js';

describe("the folder browser's rows", () => {
  it.each([
    ['/home/p/save games', 'Iron Man', '/home/p/save games/Iron Man'],
    ['/', 'home', '/home'],
    ['C:\\Users\\p', 'Documents', 'C:\\Users\\p\\Documents'],
    ['C:\\', 'Users', 'C:\\Users'],
  ])('%s and %s make %s', (folder, name, path) => {
    expect(childPath(folder, name)).toBe(path);
  });

  it('lead to the parent first, then into each folder', () => {
    expect(browserRows({ path: '/home/p', parent: '/home', folders: ['a', 'b'] })).toEqual([
      { label: '..', target: '/home' },
      { label: 'a', target: '/home/p/a' },
      { label: 'b', target: '/home/p/b' },
    ]);
  });
});
