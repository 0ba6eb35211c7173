/*
 * Turns a seed name into a filled store: the tables are cleared, the matching seeder writes its
 * rows, and the name, logins and company are kept as meta entries. An unknown name throws, which
 * rolls the clearing back too.
 */
import { clearStore, writeMeta, type Store } from '../store';
import { seedDemo } from './demoSeed';
import { parseScaleParameters, seedScale } from './scaleSeed';
import type { SeedResult } from './seedTypes';

/** Empties the database and fills it with the named seed, in one transaction. */
export function applySeed(db: Store, seed: string, today: string | Date): SeedResult {
  const run = db.transaction((): SeedResult => {
    clearStore(db);
    let result: SeedResult;
    if (seed === 'demo') result = seedDemo(db, today);
    else if (seed === 'empty') result = { name: 'empty', companyName: '', logins: [] };
    else if (seed.startsWith('scale:') || seed === 'scale') {
      // `slice(6)` drops `scale:`; a bare `scale` leaves no pairs, hence the defaults. `name`
      // comes last so that it replaces the seeder's own.
      result = { ...seedScale(db, parseScaleParameters(seed.slice(6)), today), name: seed };
    } else throw new Error(`Jeu d'essai inconnu : ${seed}`);
    writeMeta(db, 'seed', seed);
    writeMeta(db, 'logins', JSON.stringify(result.logins));
    writeMeta(db, 'company', result.companyName);
    return result;
  });
  return run();
}
