import { pageTitle, screenAddresses, screenAt, type ScreenKey } from './screenAddresses';

describe('screen addresses', () => {
  const screens = Object.keys(screenAddresses) as ScreenKey[];

  it.each(screens)('%s is found again at its own address', (screen) => {
    expect(screenAt(`/${screenAddresses[screen].path}`)).toBe(screen);
  });

  it.each(['/nowhere', '/map/extra'])('%s names no screen', (path) => {
    expect(screenAt(path)).toBeUndefined();
  });

  it.each([
    ['Map', 'Locations · zentavo'],
    ['GiveAService', 'Give A Service · zentavo'],
    ['LoadingUserScreen', 'zentavo'],
    ['Drawer', 'zentavo'],
  ])('titles the page of %s "%s"', (screen, title) => {
    expect(pageTitle(screen)).toBe(title);
  });
});
