/*
 * Seeds a closed, unsent intervention with one photo and one comment of chosen sizes, then opens
 * its sheet and checks which size notice appears, if any. The table varies the sizes and the photo
 * consent, and the real size check runs behind a spy so that a silent result can be awaited too.
 */
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { insertRow } from '@/db/rows';
import * as tooLargeToSend from '@/domain/questionnaire/tooLargeToSend';
import { saveAppConfig } from '@/net/appConfig';
import InterventionDetailScreen from '@/screens/(main)/intervention/[id]';
import { addQuestionnaire, addTask } from '../../helpers/homePlanning';
import { MainWithDialogs, openMainGroupEachTest } from '../../helpers/mainRoutes';

// A closed intervention whose photos or texts make a request over what the export ever builds
// stays on the device; its sheet says why, and only then.

const PHOTOS = 'Intervention trop volumineuse pour l’envoi : retirez des photos.';
const TEXTS =
  'Intervention trop volumineuse pour l’envoi, même sans ses photos (réponses, commentaires, signature) : enregistrez-la avec « Exporter les données non envoyées » et transmettez le fichier au bureau.';
const MB = 1024 * 1024;
const shared = openMainGroupEachTest();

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

// The columns are the photo's size and the comment's size in MB, the photo consent, and the
// expected notice or null. Photos grow by a third in base64: 7.5 MB becomes 10 MB, and 12.7 MB
// becomes about 16.9 MB, just past the 16 MB limit.
it.each<[string, number, number, number, string | null]>([
  ['over 16 MB of photos', 12.7, 0, 1, PHOTOS],
  ['the same photos without consent, which stay on the device', 12.7, 0, 0, null],
  // Over one batch's budget (8 MB), under what one request may carry: it goes alone.
  ['10 MB of photos', 7.5, 0, 1, null],
  ['a photo under the limit', 0.01, 0, 1, null],
  ['over 16 MB of texts', 0.01, 16.5, 1, TEXTS],
])(
  'closed with %s',
  async (_case, megabytes, commentMegabytes, consent, message) => {
    // The spy replaces nothing: the real check runs, and its recorded promise is what the silent
    // cases wait for.
    const read = jest.spyOn(tooLargeToSend, 'tooLargeToSendMessage');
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
      ReponseCommentaire: 'x'.repeat(Math.ceil(commentMegabytes * MB)),
    });
    await insertRow(shared.db, 'Questionnaire_OP_Photo', {
      IDQuestionnaire_OP_Contenu: content,
      Contenu_Photo: new Uint8Array(Math.ceil(megabytes * MB)),
    });
    await renderRouter(
      { '(main)/_layout': MainWithDialogs, '(main)/intervention/[id]': InterventionDetailScreen },
      { initialUrl: `/intervention/${task}` },
    );
    expect(await screen.findByText('À envoyer')).toBeOnTheScreen();
    if (message) expect(await screen.findByText(message)).toBeOnTheScreen();
    else {
      // The read has had its answer: the sheet says nothing more.
      await waitFor(() => expect(read).toHaveBeenCalled());
      // Having been called only means that the check began. Awaiting its promise makes sure the
      // answer was null before the notice is declared absent.
      expect(await read.mock.results[0].value).toBeNull();
      expect(screen.queryByTestId('too-large-notice')).toBeNull();
    }
  },
  30_000,
);
