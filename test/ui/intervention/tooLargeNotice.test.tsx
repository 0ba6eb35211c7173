/*
 * Checks when the sheet of a closed, unsent intervention warns that its photos are too large to
 * send. Each case stores one photo of a given size and consent, opens the sheet directly, and
 * compares the screen with the answer of the real size check, which is spied on but not replaced.
 */
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { insertRow } from '../../../src/db/rows';
import * as tooLargeToSend from '../../../src/domain/tooLargeToSend';
import { saveAppConfig } from '../../../src/net/appConfig';
import InterventionDetailScreen from '../../../src/screens/(main)/intervention/[id]';
import { addQuestionnaire, addTask } from '../../helpers/homePlanning';
import { MainWithDialogs, openMainGroupEachTest } from '../../helpers/mainRoutes';

// A closed intervention whose photos make a request over what the export ever builds stays on
// the device; its sheet says why, and only then.

const MESSAGE = 'Intervention trop volumineuse pour l’envoi : retirez des photos.';
const MB = 1024 * 1024;
const shared = openMainGroupEachTest();

// Returning the promise makes Jest wait for the configuration to be saved before the first case.
beforeAll(() =>
  saveAppConfig({
    webserviceUrl: 'http://127.0.0.1:9/BrevaltoMobile',
    baseIp: '127.0.0.1',
    baseNom: 'BASE',
    baseLogin: 'mobile',
    baseMdp: 'secret',
    companyName: 'Brevalto',
  }),
);

// The first two cases differ by consent alone, so size without consent must not trigger the
// message.
it.each<[string, number, number, boolean]>([
  ['over 16 MB of photos', 12.7, 1, true],
  ['the same photos without consent, which stay on the device', 12.7, 0, false],
  ['a photo under the limit', 0.01, 1, false],
])(
  'closed with %s',
  async (_case, megabytes, consent, shown) => {
    const read = jest.spyOn(tooLargeToSend, 'isTooLargeToSend');
    const task = await addTask(shared.db, { Titre: 'Grande intervention', Tache_terminéé: 1 });
    const questionnaire = await addQuestionnaire(shared.db, task, {
      EtaRealisation: 'OK',
      Terminé: 1,
      TerminésurBDD: 0,
      AccordPhoto: consent,
    });
    const content = await insertRow(shared.db, 'Questionnaire_OP_Contenu', {
      IDQuestionnaire_OP: questionnaire,
      Question_texte: 'Constat',
    });
    // The photo hangs from an answer row, which hangs from the questionnaire; 12.7 gives
    // 13,316,916 bytes after rounding up.
    await insertRow(shared.db, 'Questionnaire_OP_Photo', {
      IDQuestionnaire_OP_Contenu: content,
      Contenu_Photo: new Uint8Array(Math.ceil(megabytes * MB)),
    });
    await renderRouter(
      { '(main)/_layout': MainWithDialogs, '(main)/intervention/[id]': InterventionDetailScreen },
      { initialUrl: `/intervention/${task}` },
    );
    expect(await screen.findByText('À envoyer')).toBeOnTheScreen();
    if (shown) expect(await screen.findByText(MESSAGE)).toBeOnTheScreen();
    else {
      // The read has had its answer: the sheet says nothing more.
      await waitFor(() => expect(read).toHaveBeenCalled());
      expect(await read.mock.results[0].value).toBe(false);
      expect(screen.queryByText(MESSAGE)).toBeNull();
    }
  },
  30_000,
);
