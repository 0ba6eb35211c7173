/*
 * Sends what a device would send (closed interventions, fuel sheets, presence periods) and checks
 * the acknowledgements, the stored rows and the planning read back afterwards. The rule running
 * through the tests is that sending the same thing again must store it once and return the id
 * given the first time, while a counter records the repeat. Builders make the request bodies, and
 * two helpers post them or read the planning through the same simulator. It is reset before each
 * test, which the fixed first ids depend on.
 */
import {
  EPOCH,
  call,
  contenuOf,
  startTestBackoffice,
  type Backoffice,
} from '../helpers/backoffice';

let simulator: Backoffice;
beforeAll(async () => {
  simulator = await startTestBackoffice();
});
afterAll(() => simulator.close());
beforeEach(() => simulator.reset());

const post = (endpoint: string, fields: Record<string, unknown>) =>
  contenuOf(call(simulator, endpoint, fields, 'post'));
/**
 * Uses the same path as the intervention export; without a Taches list the request is a read. A
 * later cursor narrows it to tasks changed since.
 */
const planning = async (cursor = EPOCH): Promise<any[]> =>
  (await post('V3/MAJData/Tache', { DerniereModif: cursor, idutilisateur: 11 })).Tache;
/**
 * Turns a date into the 16 digits of a cursor: 2026-03-13T13:05:00Z becomes 2026031313050000. The
 * digits are those of UTC, and the last of the three millisecond digits is cut off.
 */
const digitsOf = (iso: string): string =>
  new Date(iso).toISOString().replace(/\D/g, '').slice(0, 16);

/** A questionnaire closed on the device, as the intervention export sends it. */
function closedQuestionnaire(mobileId: number, reference: number) {
  // The first argument is the device's own id. The second is the office id of the planned
  // questionnaire it fulfils, or 0 for one created on the device. The first answer belongs to no
  // zone (0) and the second to zone 70, a number that means something on the device alone.
  return {
    IDQuestionnaire_OP: mobileId,
    IDRef_BDCentral: reference,
    DateDebut: '2026031314050000',
    DateFin: '2026031315100000',
    Terminé: 1,
    commentaire: 'RAS',
    Signature: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64'),
    EtaRealisation: 'OK',
    IDEntreprise_Vehicule: 401,
    Questionnaire_OP_Zone: [
      {
        IDQuestionnaire_OP_Zone: 70,
        IDQuestionnaire_OP: mobileId,
        Zone: 'Cuisine',
        Description: '',
        commentaire: '',
        IDRef_BDCentral: 0,
      },
    ],
    Questionnaire_OP_Contenu: [
      {
        IDQuestionnaire_OP_Contenu: 1,
        Ordre_classement: 1,
        Question_texte: 'Le logement est-il occupé ?',
        Reponsetxt: 'Oui',
        ReponseType: 'INT',
        ReponseValeur: 1,
        IDQuestions: 101,
        IDQuestionnaire_OP_Zone: 0,
        photo: [],
      },
      {
        IDQuestionnaire_OP_Contenu: 2,
        Ordre_classement: 1012,
        Question_texte: 'Niveau d’infestation',
        Reponsetxt: '3',
        ReponseType: 'NOTE',
        ReponseValeur: 3,
        IDQuestions: 114,
        IDQuestionnaire_OP_Zone: 70,
        EstNiveauinfestation: 1,
        photo: [{ bufferphoto: Buffer.from('jpeg bytes').toString('base64'), fichier: '' }],
      },
    ],
  };
}
const taskExport = (task: number, questionnaires: unknown[]) => ({
  idutilisateur: 11,
  Taches: [
    {
      IDRef_BDCentral: task,
      termine: 1,
      termineLe: '2026031315100000',
      Tache_terminé: 1,
      Preconisations: 'Aérer',
      QuestionnaireOP: questionnaires,
    },
  ],
});

describe('intervention export', () => {
  it('stores a questionnaire sent twice once, with the same id, and sends the task back finished', async () => {
    const before = await planning();
    // Taken before the export, so that the later read with it returns a few recent tasks and the
    // exported one instead of the whole planning.
    const cursor = digitsOf(before[14]['modifié_le']);
    const planned = before[4].Questionnaire_OP[0].IDQuestionnaire_OP;
    const body = taskExport(5005, [closedQuestionnaire(3, planned)]);

    // The identical body goes out twice, as from a device that never got the first answer.
    const first = await post('V3/MAJData/Tache', body);
    const second = await post('V3/MAJData/Tache', body);
    const id = first.Tache[0].QstR_IDBDD;
    expect(first).toEqual({ Tache: [{ QstR_IDmobile: 3, QstR_IDBDD: id }] });
    expect(second).toEqual(first);
    // The closed questionnaire gets an id of its own; the planned one it stands for is kept under
    // "replaces".
    expect(id).not.toBe(planned);

    const received = simulator.received();
    expect(received.questionnaires).toHaveLength(1);
    expect(received.questionnaires[0]).toMatchObject({
      IDQuestionnaire_OP: id,
      IDTache: 5005,
      replaces: planned,
      EtaRealisation: 'OK',
      preconisations: 'Aérer',
    });
    // One entry per answer, each listing the sizes of its photos: the ten characters of "jpeg
    // bytes" were decoded from base64 to 10 bytes.
    expect(received.questionnaires[0].contents.map((content) => content.photos)).toEqual([
      [],
      [10],
    ]);
    // The task is one row as well, and envois counts the two sendings.
    expect(received.taches).toEqual([expect.objectContaining({ IDTache: 5005, envois: 2 })]);

    const after = await planning(cursor);
    const task = after.find((t) => t.IDTache === 5005);
    expect(after.map((t) => t.IDTache)).toEqual([5014, 5015, 5005]);
    expect(task).toMatchObject({ Tache_terminé: 1, Avancement: 100 });
    // The closed questionnaire takes the place of the planned one; both showing here would give
    // the technician the same work twice.
    expect(task.Questionnaire_OP).toHaveLength(1);
    const [sentBack] = task.Questionnaire_OP;
    expect(sentBack).toMatchObject({
      IDQuestionnaire_OP: id,
      Terminé: 1,
      EtaRealisation: 'OK',
      // The device's 14:05 is the office's wall time: 13:05 UTC in Paris in March.
      Date_Debut: '2026-03-13T13:05:00Z',
    });
    // The zone comes back under the office's id and not as the device's 70, and the answer sent
    // with zone 0 comes back with null.
    const zoneId = received.questionnaires[0].zones[0].IDQuestionnaire_OP_Zone;
    expect(
      sentBack.Questions.map((q: any) => [
        q.Reponsetxt,
        q.IDQuestionnaire_OP_Zone,
        q.Question_Zone,
      ]),
    ).toEqual([
      ['Oui', null, 0],
      ['3', zoneId, 0],
    ]);
  });

  it('keeps the other questionnaire of a task planned and acknowledges a device-made one by its own id', async () => {
    const before = await planning();
    const [kept, done] = before[5].Questionnaire_OP.map((q: any) => q.IDQuestionnaire_OP);
    // Questionnaire 8 fulfils the second planned one, while 9 has reference 0 and replaces
    // nothing. The first planned one is not mentioned and must survive.
    const body = taskExport(5006, [closedQuestionnaire(8, done), closedQuestionnaire(9, 0)]);
    const acks = (await post('V3/MAJData/Tache', body)).Tache;
    expect(acks.map((ack: any) => ack.QstR_IDmobile)).toEqual([8, 9]);
    expect(new Set(acks.map((ack: any) => ack.QstR_IDBDD)).size).toBe(2);
    // The same ids again, even for questionnaire 9, which has no office reference: its device id
    // is enough to recognise it.
    expect((await post('V3/MAJData/Tache', body)).Tache).toEqual(acks);
    const task = (await planning()).find((t) => t.IDTache === 5006);
    // One planned and two received make three, with the untouched one first.
    expect(task.Questionnaire_OP.map((q: any) => q.IDQuestionnaire_OP)).toEqual([
      kept,
      ...acks.map((ack: any) => ack.QstR_IDBDD),
    ]);
  });

  it('acknowledges nothing for a questionnaire without its device id', async () => {
    // Removes the device id and keeps the rest. The device could not match an acknowledgement
    // without it, and the questionnaire is not stored either.
    const { IDQuestionnaire_OP: _, ...anonymous } = closedQuestionnaire(1, 0);
    expect(await post('V3/MAJData/Tache', taskExport(5007, [anonymous]))).toEqual({ Tache: [] });
    expect(simulator.received().questionnaires).toEqual([]);
  });
});

// Runs one scenario on two endpoints that differ in body, list name and first id. The builders and
// readers are functions because the table is made before the simulator has started.
describe.each([
  {
    endpoint: 'V3/MAJData/carburant',
    list: 'Carburant',
    // The id is the hour in the date, so id 2 means 02:00 on 11 March; one digit is needed to keep
    // 16 in all.
    body: (ids: number[]) => ({
      idutilisateur: 11,
      Carburant: ids.map((id) => ({
        IDFicheCarburant: id,
        Date_carburant: `202603110${id}000000`,
        IDEntreprise_Vehicule: 401,
        Km_constate: 1200 + id,
        MontantTTC: 80.5,
        NbLitre: 42,
        IDUtilisateurs: 11,
      })),
    }),
    ack: (id: number, bdd: number) => ({ IDFicheCarburant: id, IDBDD: bdd }),
    stored: () => simulator.received().carburant,
    firstId: 30001,
  },
  {
    endpoint: 'V3/MAJData/RH_TempsPresence',
    list: 'Detail',
    // The body names its list Details, but the answer calls it Detail. Each period runs from the
    // hour to half past, which agrees with its duration of 1800 seconds.
    body: (ids: number[]) => ({
      idutilisateur: 11,
      DateReference: '20260311',
      Details: ids.map((id) => ({
        IDmobile: id,
        PeriodePresence_Type: 'TRAVAIL',
        DateDebutPresence: `202603110${id}000000`,
        DateFinPresence: `202603110${id}300000`,
        PeriodePresence_Duree: 1800,
        Pause: 0,
        commentaire: '',
        Motif_Pause: '',
      })),
    }),
    ack: (id: number, bdd: number) => ({ IDmobile: id, IDBDD: bdd }),
    stored: () => simulator.received().presence,
    firstId: 40001,
  },
])('$endpoint', ({ endpoint, list, body, ack, stored, firstId }) => {
  it('acknowledges each item with its id and stores an item sent again once', async () => {
    expect(await post(endpoint, body([1, 2]))).toEqual({
      [list]: [ack(1, firstId), ack(2, firstId + 1)],
    });
    // Item 2 overlaps with the first sending: it keeps its id, and item 3 takes the next number,
    // so the repeat uses none up.
    expect(await post(endpoint, body([2, 3]))).toEqual({
      [list]: [ack(2, firstId + 1), ack(3, firstId + 2)],
    });
    // The second column is the number of sendings, 2 for the item sent twice. With fuel sheets the
    // ids are 30001, 30002 and 30003.
    expect(stored().map((row) => [row.IDBDD, row.envois])).toEqual([
      [firstId, 1],
      [firstId + 1, 2],
      [firstId + 2, 1],
    ]);
  });
});
