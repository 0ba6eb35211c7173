import {
  countUsers,
  prepareUserUpsert,
  revokeUnlistedUsers,
  type ImportedUser,
} from '@/db/tables/users';
import { recordLastSync } from '@/db/tables/company';
import { str } from '@/db/values';
import { WD_EPOCH_CURSOR } from '@/db/wdDate';
import { hashPassword } from '@/db/password';
import { ENDPOINTS } from '@/net/endpoints';
import { wdRequest } from '@/net/wdRequest';
import { backOfficeId, receivedField } from './importList';
import { expectedList } from '@/sync/engine/jsonShapes';
import type { SyncTask } from '@/sync/engine/types';
import { yieldToEventLoop } from '@/platform/eventLoop/yieldToEventLoop';

export const NO_USER_MESSAGE = "Aucun utilisateur n'est disponible";

/**
 * Every technician the back office lists (always the whole list), each stored with a freshly
 * salted hash of his password; `encours` and `DateModification` of a known row are kept.
 *
 * The hashing is the slow part: it runs first, one technician after another with a progress
 * report each, and the rows are then written together in one short transaction, so the database
 * queue is never held while hashing and a failure never leaves half a list.
 */
export const importUsersTask: SyncTask = {
  name: 'import:users',
  label: 'Mise à jour des utilisateurs',
  async run(ctx) {
    // An answer that is no list (a portal's page, a cut body) fails here, before anyone changes.
    const list = expectedList(
      await wdRequest(ENDPOINTS.intervenants, 'GET', { DerniereModif: WD_EPOCH_CURSOR }),
    );
    const total = list.length;
    ctx.report({ current: 0, total });

    const rows: ImportedUser[] = [];
    for (let i = 0; i < total; i += 1) {
      const element = list[i];
      const id = backOfficeId(receivedField(element, 'IDMV_Intervenant'));
      if (id === null) continue;
      rows.push({
        IDUtilisateurs: id,
        IDRef_BDCentral: id,
        Login: str(receivedField(element, 'AppliMobile_Login')),
        MDP_hash: await hashPassword(str(receivedField(element, 'AppliMobile_pass')) ?? ''),
        Prenom: str(receivedField(element, 'Prénom')),
        Nom: str(receivedField(element, 'Nom')),
      });
      ctx.report({ current: i + 1, total });
      // A hash is synchronous work of some tens of milliseconds; awaiting it yields nothing to
      // the event loop. One turn after each technician lets the overlay draw the progress just
      // reported (and the network layer see its sockets) instead of freezing for the whole list.
      await yieldToEventLoop();
    }

    await ctx.db.transaction(async (tx) => {
      const upsert = await prepareUserUpsert(tx);
      for (const row of rows) await upsert(row);
      // The list always comes whole, so a technician missing from a list that holds at least one
      // valid technician has left the company. His row stays (periods, fuel sheets and
      // interventions refer to it), but no password verifies against it any more, and he is no
      // longer remembered.
      if (rows.length > 0)
        await revokeUnlistedUsers(
          tx,
          rows.map((row) => row.IDUtilisateurs),
        );
      if ((await countUsers(tx)) === 0) throw new Error(NO_USER_MESSAGE);
      await recordLastSync(tx);
    });
  },
};
