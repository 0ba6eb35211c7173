/*
 * Checks the texts and grouping of the planning screen, and the status line that tells how the
 * last exchange with the office went. The view functions are pure: they take the entries and the
 * current time, so fixed dates make each result repeatable. The status line joins the last sync
 * time, the waiting count and the recorded failure. That failure lives in the session store, and
 * one test drives the store through a series of outcomes to see when the line changes.
 */
import {
  dayHeading,
  filterBySearch,
  todaySummary,
  withDayHeaders,
} from '@/domain/planning/planningView';
import {
  failureDetail,
  failureWords,
  lastSyncText,
  pendingText,
  syncStatusParts,
} from '@/domain/office/syncStatus';
import { NoInternetError } from '@/sync/engine/NoInternetError';
import { WdApiError } from '@/net/WdApiError';
import { useSession } from '@/state/useSession';
import type { SyncOutcome } from '@/state/syncOutcome';

// Thursday 24 December 2026, 10:30 local time.
const TODAY = new Date(2026, 11, 24, 10, 30);

describe('dayHeading', () => {
  // Days are compared by calendar date, not by elapsed hours: 23:59:59 on the 23rd is late, while
  // midnight on the 24th is today, even at 10:30. Eight digits are enough for a day. The year is
  // written only when it differs from the current one, and a text with dashes is not read as a
  // date.
  it.each([
    ['2026122323595900', 'En retard'],
    ['2025010108000000', 'En retard'],
    ['2026122400000000', 'Aujourd’hui'],
    ['20261224', 'Aujourd’hui'],
    ['2026122423590000', 'Aujourd’hui'],
    ['2026122500000000', 'Demain'],
    ['2026122608000000', 'Samedi 26 décembre'],
    ['2026122808000000', 'Lundi 28 décembre'],
    ['2027010408000000', 'Lundi 4 janvier 2027'],
    // 31 December + 1 day rolls over into the next year.
    ['2026123224000000', 'Samedi 2 janvier 2027'],
    [null, 'Sans date'],
    ['2024-03-14', 'Sans date'],
  ])('%p is under %p', (start, heading) => {
    expect(dayHeading(start, TODAY)).toBe(heading);
  });

  it('says "Demain" across the end of a month and of a year', () => {
    expect(dayHeading('2027010109000000', new Date(2026, 11, 31, 23, 0))).toBe('Demain');
    // Month 1 is February in JavaScript, and 2026 is no leap year, so the day after the 28th is 1
    // March.
    expect(dayHeading('2026030109000000', new Date(2026, 1, 28, 9, 0))).toBe('Demain');
  });
});

describe('today first', () => {
  const entries = [
    { id: 1, start: null, recipientName: 'Léa Martin', city: '69003 Lyon' },
    { id: 2, start: '2026120108000000', recipientName: 'Paul Roux', city: '69001 Lyon' },
    { id: 3, start: '2026122208000000', recipientName: 'Anne Petit', city: '' },
    { id: 4, start: '2026122409000000', recipientName: 'Marc Blanc', city: '69002 Lyon' },
    { id: 5, start: '2026122415000000', recipientName: 'Claire Dubois', city: '69006 Lyon' },
    { id: 6, start: '2026122808000000', recipientName: 'Éric Lambert', city: '69007 Lyon' },
  ];
  // Reduces the rows to entry ids and header labels, so the order of the whole list can be read in
  // one array.
  const shown = (lateOpen: boolean) =>
    withDayHeaders(entries, TODAY, (entry) => String(entry.id), lateOpen).map((row) =>
      row.kind === 'entry' ? row.entry.id : row.label,
    );

  it('gathers earlier days in one group on top, shut until opened, then each day', () => {
    // Entries without a date follow the late group and come before today, in both the shut and the
    // open state.
    const tail = ['Sans date', 1, 'Aujourd’hui', 4, 5, 'Lundi 28 décembre', 6];
    // The shut group keeps its header and its count of 2, so the hidden entries 2 and 3 remain
    // announced.
    expect(shown(false)).toEqual(['En retard (2)', ...tail]);
    expect(shown(true)).toEqual(['En retard (2)', 2, 3, ...tail]);
    const rows = withDayHeaders(entries, TODAY, (entry) => String(entry.id), true);
    // Headers and entries share one list, so their keys must not collide either.
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
    // Without entries from earlier days there is no late header at all, and the first row is
    // today's.
    expect(withDayHeaders(entries.slice(3), TODAY, (entry) => String(entry.id))[0]).toEqual({
      kind: 'header',
      key: 'day:0:Aujourd’hui',
      label: 'Aujourd’hui',
    });
  });

  // The next intervention is the first that starts after the given time. At 10:30 the one at 09:00
  // has passed, so 15:00 is named; at 08:00 it is 09:00. With only the 09:00 entry left, the day
  // still counts 1 but names no next one. On a day without any, the next is given with its day, or
  // as "demain". Undated and late entries are never named.
  it.each([
    [entries, TODAY, 'Aujourd’hui : 2 interventions · prochaine 15:00, Claire Dubois, 69006 Lyon'],
    [
      entries,
      new Date(2026, 11, 24, 8, 0),
      'Aujourd’hui : 2 interventions · prochaine 09:00, Marc Blanc, 69002 Lyon',
    ],
    [entries.slice(3, 4), TODAY, 'Aujourd’hui : 1 intervention'],
    [
      entries,
      new Date(2026, 11, 25, 9, 0),
      'Aujourd’hui : aucune intervention · prochaine lundi 28 décembre 08:00, Éric Lambert, 69007 Lyon',
    ],
    [
      entries,
      new Date(2026, 11, 27, 9, 0),
      'Aujourd’hui : aucune intervention · prochaine demain 08:00, Éric Lambert, 69007 Lyon',
    ],
    [entries.slice(0, 3), TODAY, 'Aujourd’hui : aucune intervention'],
  ])('sums up the day (%#)', (list, now, text) => {
    expect(todaySummary(list, now)).toBe(text);
  });
});

describe('filterBySearch', () => {
  const entries = [
    {
      title: 'Désinsectisation cuisine',
      recipientName: 'Léa Martin',
      addressLine: '4 allée des Pins',
      city: '69003 Lyon',
    },
    { title: 'Dératisation cave', recipientName: 'Œuvre Saint-Étienne', addressLine: '', city: '' },
    {
      title: 'Contrôle',
      recipientName: '',
      addressLine: '12 rue Pasteur',
      city: '42000 Saint-Étienne',
    },
  ];
  // Case and accents are ignored, and "œ" is matched by "oe". Each word of the query has to occur
  // somewhere in the same entry, in any field and even inside a word: "pasteur 42000" finds the
  // street and the town of one entry, while "martin cave" fails because its words belong to two.
  it.each([
    ['', [0, 1, 2]],
    ['   ', [0, 1, 2]],
    ['desinsect', [0]],
    ['LEA', [0]],
    ['allee pins', [0]],
    ['lyon', [0]],
    ['saint-etienne', [1, 2]],
    ['oeuvre', [1]],
    ['ratisation', [1]],
    ['pasteur 42000', [2]],
    ['martin cave', []],
  ])('%p keeps %p', (query, kept) => {
    expect(filterBySearch(entries, query)).toEqual(kept.map((index) => entries[index]));
  });
});

describe('status line texts', () => {
  // The wording shortens with nearness: only the time for today, "hier" for the day before,
  // otherwise the date. A stamp that cannot be read is treated like none.
  it.each([
    ['2026122408120000', 'Synchronisé à 08:12'],
    ['2026122318400000', 'Dernière synchronisation : hier 18:40'],
    ['2026122018400000', 'Dernière synchronisation : 20 déc. · 18:40'],
    [null, 'Jamais synchronisé'],
    ['garbage', 'Jamais synchronisé'],
  ])('last sync %p reads %p', (stamp, text) => {
    expect(lastSyncText(stamp, TODAY)).toBe(text);
  });

  it.each([
    [0, 'Aucun élément à envoyer'],
    [1, '1 élément à envoyer'],
    [3, '3 éléments à envoyer'],
  ])('%p waiting reads %p', (count, text) => {
    expect(pendingText(count)).toBe(text);
  });

  // Being offline adds a part in front and removes nothing, so the last sync and the waiting count
  // stay readable.
  it('says "Hors ligne" first, only without network', () => {
    const status = { lastSync: '2026122408120000', pending: 3 };
    expect(syncStatusParts({ ...status, online: false }, TODAY)).toEqual([
      'Hors ligne',
      'Synchronisé à 08:12',
      '3 éléments à envoyer',
    ]);
    expect(syncStatusParts({ ...status, online: true }, TODAY)[0]).toBe('Synchronisé à 08:12');
  });

  it('keeps the last failure, when and why, until the task that failed succeeds', () => {
    const status = { lastSync: '2026122408120000', pending: 3, online: true };
    const at = new Date(2026, 11, 24, 8, 14).getTime();
    const unreachable = new WdApiError('Serveur injoignable', 0, 'V3/MAJData/Tache');
    // Builds a sync result in which nothing completed unless stated, so a step with failures alone
    // cannot also clear an earlier failure.
    const outcome = (failed: SyncOutcome['failed'], completed: string[] = []): SyncOutcome => ({
      operation: 'planning',
      completed,
      failed,
      notes: [],
      pendingInterventions: 3,
    });
    const session = useSession.getState();
    // Reads the store anew at every call, since getState returns the state of that moment. The
    // session constant above is used only for its actions.
    const line = () =>
      syncStatusParts(status, TODAY, {
        autoSending: useSession.getState().autoSending,
        lastSyncFailure: useSession.getState().lastSyncFailure,
      }).join(' · ');

    // Both directions fail, and the line reports the send although it is listed second. The
    // import's HTTP 500 does not show.
    session.recordSyncOutcome(
      outcome([
        { task: 'import:taches', error: new WdApiError('HTTP 500', 500, 'V3/MAJData/Tache') },
        { task: 'export:taches', error: unreachable },
      ]),
      at,
    );
    expect(line()).toBe(
      'Échec de l’envoi à 08:14 : le bureau est injoignable · 3 éléments à envoyer',
    );
    // While a send is running, its notice takes the place of the failure text; the waiting count
    // stays.
    session.setAutoSending(true);
    expect(line()).toBe('Envoi en cours… · 3 éléments à envoyer');
    session.setAutoSending(false);
    // This time only the import fails, so the wording changes from the send to the
    // synchronisation.
    session.recordSyncOutcome(outcome([{ task: 'import:taches', error: unreachable }]), at);
    expect(line()).toBe(
      'Échec de la synchronisation à 08:14 : le bureau est injoignable · 3 éléments à envoyer',
    );
    // Another task that goes through (a presence send) says nothing of the planning read.
    session.recordSyncOutcome(outcome([], ['export:presence']), at + 30_000);
    expect(line()).toBe(
      'Échec de la synchronisation à 08:14 : le bureau est injoignable · 3 éléments à envoyer',
    );
    // The import that failed now completes, which removes the failure. The line returns to 08:12
    // because the last sync time comes from the fixed status, not from the store.
    session.recordSyncOutcome(outcome([], ['import:taches']), at + 60_000);
    expect(line()).toBe('Synchronisé à 08:12 · 3 éléments à envoyer');
  });

  it('says a failed send in words, with the next try and what waits; the code in the detail', () => {
    const status = { lastSync: '2026122408120000', pending: 2, online: true };
    const failure = {
      at: new Date(2026, 11, 24, 3, 21).getTime(),
      send: true,
      task: 'export:taches',
      error: new WdApiError('HTTP 503', 503, 'V3/MAJData/Tache'),
    };
    // The time is cut to the minute, not rounded: 03:23:40 reads as 03:23.
    const next = new Date(2026, 11, 24, 3, 23, 40).getTime();
    expect(
      syncStatusParts(status, TODAY, {
        autoSending: false,
        lastSyncFailure: failure,
        nextAutoSendAt: next,
      }),
    ).toEqual([
      'Échec de l’envoi à 03:21 : le bureau ne répond pas',
      'nouvel essai vers 03:23',
      '2 éléments à envoyer',
    ]);
    // The status code and the endpoint are kept out of the line itself and appear only in this
    // detail text.
    expect(failureDetail(failure.error)).toBe('HTTP 503 sur V3/MAJData/Tache');
  });

  // Two errors with status 0 get different words, so the message decides between a timeout and an
  // unreachable server. A timeout reads the same as a 503. The text of a plain Error is shown
  // without its capital and full stop, whereas a TypeError is replaced by a general wording, as
  // its message would mean nothing to the user.
  it.each([
    [new WdApiError('HTTP 503', 503, 'x'), 'le bureau ne répond pas'],
    [new WdApiError('Délai de la requête dépassé', 0, 'x'), 'le bureau ne répond pas'],
    [new WdApiError('Serveur injoignable', 0, 'x'), 'le bureau est injoignable'],
    [new WdApiError('HTTP 401', 401, 'x'), 'le bureau refuse l’accès'],
    [new WdApiError('HTTP 404', 404, 'x'), 'le bureau a refusé la demande'],
    [new NoInternetError(), 'pas de connexion internet'],
    [new Error('Réponse illisible.'), 'réponse illisible'],
    [new TypeError('x is undefined'), 'erreur sur l’appareil'],
  ])('words %p as %p', (error, words) => {
    expect(failureWords(error)).toBe(words);
  });
});
