import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Linking, Text } from 'react-native';

import appConfig from '../../../app.json';
import MainLayout from '@/screens/(main)/_layout';
import AboutScreen from '@/screens/(main)/about';
import { enterMainGroup, leaveMainGroup } from '../../helpers/mainRoutes';

beforeEach(() => {
  enterMainGroup();
});
afterEach(() => {
  // Clears the recorded calls, so that a press in one test cannot satisfy the expectation of
  // another.
  jest.mocked(Linking.openURL).mockClear();
  leaveMainGroup();
});

/**
 * Returns once the screen's subtitle is shown, so callers can query at once.
 */
async function showAbout(): Promise<void> {
  await renderRouter(
    {
      '(main)/_layout': MainLayout,
      '(main)/home': () => <Text>Accueil</Text>,
      '(main)/about': AboutScreen,
    },
    { initialUrl: '/about' },
  );
  await screen.findByText("Application d'intervention terrain");
}

it('shows the identity of the application, its version from the build configuration', async () => {
  await showAbout();
  expect(screen.getByText('Brevalto')).toBeOnTheScreen();
  // Queries can skip elements hidden from accessibility; the option makes sure the initials are
  // found even if they are hidden as decoration.
  expect(screen.getByText('BV', { includeHiddenElements: true })).toBeOnTheScreen();
  const rows = [
    ['Version', appConfig.expo.version],
    ['Éditeur', 'Malvorin'],
    ['Application', 'Brevalto Intervention'],
  ];
  for (const [label, value] of rows) {
    // A label and its value share one row.
    expect(screen.getByText(label).parent).toBe(screen.getByText(value).parent);
  }
});

it('writes to the support address of the build, and leads home when opened by its address', async () => {
  await showAbout();
  await fireEvent.press(screen.getByRole('button', { name: 'Contacter le support' }));
  expect(Linking.openURL).toHaveBeenCalledWith(`mailto:${appConfig.expo.extra.supportEmail}`);
  // The screen was opened by its address, so there is no earlier screen to pop: the button has to
  // lead home by itself.
  await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
  expect(await screen.findByText('Accueil')).toBeOnTheScreen();
});

it('shows nothing when no e-mail application can take the address', async () => {
  // Rejects the next call only. The press must absorb the rejection and leave the page as it was.
  jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No activity found'));
  await showAbout();
  await fireEvent.press(screen.getByRole('button', { name: 'Contacter le support' }));
  expect(screen.getByText('Malvorin')).toBeOnTheScreen();
});
