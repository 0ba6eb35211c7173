/**
 * Paths of the back office's web service, relative to the configured base URL. They keep the
 * back office's own spelling and case; "V3/MAJData/Tache" serves both the planning import (GET)
 * and the intervention export (POST).
 */
export const ENDPOINTS = {
  questions: 'V3/MAJData/Questions',
  intervenants: 'V3/MAJData/intervenants',
  tache: 'V3/MAJData/Tache',
  vehicule: 'V3/MAJData/Vehicule',
  zone: 'V3/MAJData/Zone',
  preconisation: 'V3/MAJData/Preconisation',
  entreprise: 'V3/MAJData/Entreprise',
  bienImmeubleUnitaire: 'V3/MAJData/Bien_Immeuble_unitaire',
  bienImmeubleAppartementUnitaire: 'V3/MAJData/Bien_Immeuble_appartement_unitaire',
  tacheExport: 'V3/MAJData/Tache',
  carburant: 'V3/MAJData/carburant',
  rhTempsPresence: 'V3/MAJData/RH_TempsPresence',
  gedDocumentListe: 'V3/Consult/GEDDocumentListe',
  gedDocument: 'V3/Consult/GEDDocument',
} as const;
