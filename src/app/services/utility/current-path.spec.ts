/*
 * Checks that a query or fragment is cut off a router location, for a plain string and a router
 * alike.
 */
import { currentPath, pathOf } from './current-path';

describe('pathOf', () => {
  it.each([
    ['/login', '/login'],
    ['/login?platform=android', '/login'],
    ['/maintab/events#top', '/maintab/events'],
    ['/chat2/12?platform=ios#end', '/chat2/12'],
    ['', ''],
  ])('%j is %j', (url, path) => {
    expect(pathOf(url)).toBe(path);
    expect(currentPath({ url })).toBe(path);
  });
});
