// The "(main)" group as the app mounts it, with the alerts the app draws (DialogHost), so that a
// screen test presses an alert's buttons by their text.
import { Text } from 'react-native';

import { clearDialogs } from '../../src/platform/dialog';
import MainLayout from '../../src/screens/(main)/_layout';
import { DialogHost } from '../../src/ui/DialogHost';

export function MainWithDialogs() {
  return (
    <>
      <MainLayout />
      <DialogHost />
    </>
  );
}

/** A route that only shows its name: where a screen under test leads. */
export function standIn(name: string) {
  return function StandIn() {
    return <Text>{name}</Text>;
  };
}

export { clearDialogs };
