// The occupant's copy of a closed intervention: everything it prints read from the device's
// database (offline), photos reduced, then the document built. Only reads: making the copy
// writes nothing and sends nothing; the technician hands it over.
import { columnText } from '@/db/columnValues';
import { getDatabase } from '@/db/database';
import { getQuestionnaireVehicle } from '@/db/tables/fleet';
import { getQuestionnaireEnd } from '@/db/tables/questionnaires';
import { getPlannedTechnician } from '@/db/tables/users';
import type { Database, SqlValue } from '@/db/types';
import { toWdDateTime } from '@/db/wdDate';
import { getCompanyParams } from '@/domain/session/companyParams';
import { decodeBase64OrDataUrl } from '@/db/base64';
import { getIntervention } from '@/domain/planning/interventions';
import {
  buildOccupantReportHtml,
  type OccupantReportKind,
  type ReportImage,
} from './occupantReportHtml';
import { loadQuestionnaire } from '@/domain/questionnaire/questionnaireStore';
import { reportThumbnail } from './reportThumbnail';

export interface OccupantReportRequest {
  /** The intervention's task and questionnaire, as its sheet shows them. */
  taskId: number;
  questionnaireId: number;
  /** The signed-in technician: only his interventions, and the name the footer gives. */
  ownerId: number;
  author: string;
  /** The vehicle in use, named when the intervention recorded none. */
  currentVehicle?: string | null;
  now?: Date;
}

export interface OccupantReport {
  html: string;
  /** A plain file name without extension ("compte-rendu-12-20261228"). */
  fileName: string;
}

function fullName(first: SqlValue | undefined, last: SqlValue | undefined): string {
  return [columnText(first).trim(), columnText(last).trim()].filter(Boolean).join(' ');
}

/** The technician the task was planned for, by his name. */
async function plannedTechnician(db: Database, taskId: number): Promise<string> {
  const row = await getPlannedTechnician(db, taskId);
  return row ? fullName(row.firstName, row.lastName) : '';
}

/** The vehicle the questionnaire or else its task names: label, then registration. */
async function recordedVehicle(db: Database, questionnaireId: number): Promise<string> {
  const row = await getQuestionnaireVehicle(db, questionnaireId);
  if (!row) return '';
  const label = columnText(row.label).trim();
  const registration = columnText(row.registration).trim();
  if (registration === '' || label.includes(registration)) return label;
  return label === '' ? registration : `${label} · ${registration}`;
}

function logoImage(base64: string | null): ReportImage | null {
  if (!base64) return null;
  const png = base64.startsWith('iVBOR');
  return { mimeType: png ? 'image/png' : 'image/jpeg', base64 };
}

/**
 * The document of an intervention carried out ("OK") or refused ("REF") by the occupant; null
 * for one still to do, an absence, a questionnaire of another task or another technician.
 */
export async function makeOccupantReport(
  request: OccupantReportRequest,
): Promise<OccupantReport | null> {
  const { taskId, questionnaireId, ownerId } = request;
  const intervention = await getIntervention(taskId, questionnaireId, ownerId);
  if (!intervention || intervention.questionnaireId !== questionnaireId) return null;
  let kind: OccupantReportKind;
  if (intervention.status === 'done') kind = 'done';
  else if (intervention.status === 'refused') kind = 'refused';
  else return null;
  const questionnaire = await loadQuestionnaire(questionnaireId);
  if (!questionnaire) return null;

  const db = await getDatabase();
  const closed = await getQuestionnaireEnd(db, questionnaireId);
  const company = await getCompanyParams(db);
  const technician = (await plannedTechnician(db, taskId)) || request.author;
  const vehicle = (await recordedVehicle(db, questionnaireId)) || (request.currentVehicle ?? '');

  // Photos only with the occupant's consent, one at a time, each let go once reduced.
  const photos = new Map<number, ReportImage[]>();
  if (kind === 'done' && questionnaire.accordPhoto) {
    let slot = 0;
    for (const question of questionnaire.questions) {
      const images: ReportImage[] = [];
      for (const photo of question.photos) {
        if (!photo.base64) continue;
        slot += 1;
        images.push(await reportThumbnail(decodeBase64OrDataUrl(photo.base64), slot));
      }
      question.photos = [];
      if (images.length > 0) photos.set(question.contentId, images);
    }
  }

  const now = request.now ?? new Date();
  const madeAt = toWdDateTime(now);
  const html = buildOccupantReportHtml({
    kind,
    company: { name: company.companyName, logo: logoImage(company.logoBase64) },
    intervention: {
      title: intervention.title,
      start: intervention.start,
      end: intervention.end,
      closedAt: columnText(closed?.end) || null,
      address: intervention.fullAddress,
      building: intervention.domus,
      dwelling: intervention.apartmentLabel,
      occupant: intervention.recipientName,
    },
    technician,
    vehicle,
    questions: questionnaire.questions,
    accordPhoto: questionnaire.accordPhoto,
    photos,
    preconisation: questionnaire.preconisation,
    signature: questionnaire.signature,
    author: request.author,
    madeAt,
  });
  const day = madeAt.slice(0, 8);
  return { html, fileName: `compte-rendu-${taskId}-${day}` };
}
