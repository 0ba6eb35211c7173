/*
 * Mounts the dialog host, raises alerts through showDialog and sends a close request to the modal,
 * to see which button the back action stands for. A cancel button or a lone button is pressed,
 * while two plain choices leave the alert open because back cannot choose between them. Waiting
 * alerts live outside the component, in state shared by the tests, hence the cleanup after each
 * one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';

import { clearDialogs, showDialog, type DialogButton } from '@/platform/dialog';
import { DialogHost } from '@/ui/DialogHost';

// The "Oui"/"Non" case ends with its alert still open, which would otherwise show up in the next
// test.
afterEach(() => clearDialogs());

/**
 * The system back action (Android's button, Escape on the web build): the close request of the
 * modal that holds the alert titled so.
 */
const back = (title: string) => fireEvent(screen.getByText(title), 'requestClose');

describe('the back action on an alert drawn by the app', () => {
  it.each<[string, string[], string | null, boolean]>([
    ['closes a one-button alert with that button', ['OK'], 'OK', false],
    ['closes an alert without buttons (its own OK)', [], null, false],
    ['presses the cancel button, whatever its place', ['Supprimer', 'Annuler*'], 'Annuler', false],
    ['leaves an alert of two choices without cancel open', ['Oui', 'Non'], null, true],
  ])('%s', async (_, labels, pressed, stays) => {
    const presses: string[] = [];
    // A trailing star in a label marks the cancel style and is removed from the text: "Annuler*"
    // becomes a cancel button reading "Annuler". Each press records its text, so a double press
    // would show as two entries.
    const buttons: DialogButton[] = labels.map((label) => {
      const text = label.replace('*', '');
      return {
        text,
        style: label.endsWith('*') ? 'cancel' : 'default',
        onPress: () => presses.push(text),
      };
    });
    await render(<DialogHost />);
    await act(async () =>
      showDialog({ title: 'Attention', buttons: buttons.length ? buttons : undefined }),
    );
    expect(screen.getByText('Attention')).toBeOnTheScreen();

    await act(async () => back('Attention'));

    expect(presses).toEqual(pressed ? [pressed] : []);
    if (stays) expect(screen.getByText('Attention')).toBeOnTheScreen();
    else expect(screen.queryByText('Attention')).toBeNull();
  });

  it('then shows the next waiting alert', async () => {
    await render(<DialogHost />);
    await act(async () => {
      showDialog({ title: 'Première' });
      showDialog({ title: 'Seconde' });
    });
    // Both alerts were raised before this, so one back action must close the first without also
    // using up the second.
    await act(async () => back('Première'));
    expect(screen.getByText('Seconde')).toBeOnTheScreen();
  });
});
