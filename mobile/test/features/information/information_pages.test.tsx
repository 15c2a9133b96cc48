/*
 * Opens the about and community pages through the home page's menu and checks which address each
 * link hands to the platform. The mock of expo-constants is hoisted above the imports, so env is
 * built from the links given there and the expectations read the same values back. Linking and the
 * clipboard are replaced before each test with doubles that succeed; a test that needs a failing
 * device overrides one of them before it opens the page.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import { env } from '@/core/config/env';

import { demoUser, renderApp } from '../../support/render_app';

const signedIn = { access_token: 'a1', refresh_token: 'r1' };

// The build's settings, as app.config.ts puts them under extra.links.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        links: {
          websiteUrl: 'https://site.exemplo.org',
          websiteName: 'site.exemplo.org',
          communityUrl: 'https://comunidade.exemplo.org',
          facebookGroupUrl: 'https://facebook.exemplo.org/grupo',
          facebookPageUrl: 'https://facebook.exemplo.org/pagina',
          whatsappGroupUrl: 'https://whatsapp.exemplo.org/convite',
          contactEmail: 'contacto@exemplo.org',
        },
      },
    },
  },
}));

// The platform's link opener and clipboard are outside the app: these doubles stand in for a
// device with and without a mail app, which a test cannot otherwise choose.
let canOpen: jest.SpyInstance;
let openUrl: jest.SpyInstance;
let copy: jest.SpyInstance;
beforeEach(() => {
  // The test preset's Linking is a mock already; spying on it again keeps its earlier calls.
  jest.clearAllMocks();
  // By default the device can open any address; the tests for a failing device change this double
  // or the next one.
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Each request gets the same 200 reply with the user as its body, the home page's requests
 * included, since these tests look at links and not at data.
 */
async function openPage(entry: 'Sobre Nós' | 'Comunidade') {
  const rendered = renderApp({ service: () => ({ status: 200, body: demoUser() }), tokens: signedIn });
  await rendered.ready();
  fireEvent.press(await screen.findByRole('button', { name: 'Abrir menu' }));
  fireEvent.press(await screen.findByRole('button', { name: entry }));
  return rendered;
}

describe('about page', () => {
  it('opens the configured addresses, and sends nothing to the service', async () => {
    const { seen } = await openPage('Sobre Nós');
    expect(await screen.findByText('Junte-se à Comunidade')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Facebook' }));
    fireEvent.press(screen.getByRole('link', { name: 'Comunidade' }));
    // This link is named by the configured websiteName, so its label follows the settings.
    fireEvent.press(screen.getByRole('link', { name: env.links.websiteName }));
    // Opening is asynchronous, so the three calls are awaited before their order is compared with
    // the order of the presses.
    await waitFor(() => expect(openUrl).toHaveBeenCalledTimes(3));
    expect(openUrl.mock.calls.map((call) => call[0])).toEqual([
      env.links.facebookGroupUrl,
      env.links.communityUrl,
      env.links.websiteUrl,
    ]);
    // The home page beneath asks for its bell's count and its "Hoje" card's items; the about page
    // itself asks for nothing.
    const homePage = new Set([
      '/v1/notifications/unread-count',
      '/v1/studies/me',
      '/v1/planners/my-planner',
      '/v1/prayers/requests/my-groups/waiting-count',
    ]);
    // With the home page's addresses filtered out, the single profile request must remain; a
    // second one would fail the test too.
    expect(seen.map((r) => r.url).filter((url) => !homePage.has(url))).toEqual(['/v1/users/me']);
  });

  it('does nothing for an address the platform cannot open', async () => {
    canOpen.mockResolvedValue(false);
    await openPage('Sobre Nós');
    fireEvent.press(await screen.findByRole('link', { name: 'Facebook' }));
    // Waiting until the platform has been asked gives the next line its meaning: before that,
    // openURL would be uncalled in any case.
    await waitFor(() => expect(canOpen).toHaveBeenCalledWith(env.links.facebookGroupUrl));
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe('community page', () => {
  // "Facebook" leads to the page here, while the link of the same name on the about page leads to
  // the group. The e-mail address gets a mailto: prefix.
  it.each([
    ['Nossa Comunidade', env.links.whatsappGroupUrl],
    ['Facebook', env.links.facebookPageUrl],
    ['Website', env.links.websiteUrl],
    [`E-mail`, `mailto:${env.links.contactEmail}`],
  ])('"%s" opens %s', async (name, url) => {
    await openPage('Comunidade');
    fireEvent.press(await screen.findByRole('link', { name }));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith(url));
  });

  it('without a mail app shows nothing on a tap, and a long press still copies the address', async () => {
    // canOpenURL still answers true here, so the address is tried and it is the opening itself
    // that fails.
    openUrl.mockRejectedValue(new Error('no handler for mailto'));
    await openPage('Comunidade');
    const contact = await screen.findByRole('link', { name: 'E-mail' });
    fireEvent.press(contact);
    await waitFor(() => expect(openUrl).toHaveBeenCalled());
    // The failed tap must neither claim a copy nor raise an alert.
    expect(screen.queryByText('E-mail copiado!')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();

    // The same element takes both gestures; the long press copies the bare address, without the
    // mailto: prefix.
    fireEvent(contact, 'longPress');
    expect(await screen.findByText('E-mail copiado!')).toBeTruthy();
    expect(copy).toHaveBeenCalledWith(env.links.contactEmail);
  });
});
