// The occupant's copy of an intervention as one HTML document, built from what the device
// stores: the same text on every platform (a PDF on a device, a page on the web build). The
// document stands alone: images are data URLs, there is no script, and its content policy lets
// it fetch nothing. Every stored text goes through `escapeHtml`; the one piece of markup taken
// from the database, the signature, goes in as it is only when it is a drawing of this app's.
import {
  formatWdNumericDate,
  formatWdNumericDateTime,
  formatWdTime,
  formatWdTimeRange,
} from '@/domain/format/dateFormats';
import { encodeBase64 } from '@/db/base64';
import { escapeHtml } from './htmlText';
import type { QuestionItem } from '@/domain/questionnaire/questionnaireStore';
import { reportAnswerText } from './reportAnswerText';
import {
  buildSignatureDocument,
  parseSignatureDocument,
} from '@/domain/questionnaire/signatureDocument';

/** An image carried by the document. */
export interface ReportImage {
  mimeType: string;
  base64: string;
}

/** What the document says: the intervention carried out, or the occupant's refusal. */
export type OccupantReportKind = 'done' | 'refused';

export interface OccupantReportSource {
  kind: OccupantReportKind;
  company: { name: string; logo: ReportImage | null };
  intervention: {
    title: string;
    /** Planned start and end, back-office date-time texts. */
    start: string | null;
    end: string | null;
    /** When it was closed on the device. */
    closedAt: string | null;
    address: string;
    building: string | null;
    dwelling: string | null;
    occupant: string;
  };
  technician: string;
  vehicle: string;
  /** The questions in the questionnaire screen's order. */
  questions: readonly QuestionItem[];
  /** The occupant allowed photos: only then are they printed. */
  accordPhoto: boolean;
  /** The photos to print, by question row (`contentId`), already reduced. */
  photos: ReadonlyMap<number, readonly ReportImage[]>;
  preconisation: string;
  /** The stored signature document, or null. */
  signature: string | null;
  /** Who makes the document, and when (a back-office date-time text). */
  author: string;
  madeAt: string;
}

const CONTENT_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'";

const STYLE = `
@page { size: A4; margin: 14mm 14mm 16mm; }
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; }
body { margin: 0 auto; padding: 16px; max-width: 190mm; color: #000; background: #fff;
  font: 15px/1.45 -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif; }
@media print { body { padding: 0; font-size: 10.5pt; } }
header.company { display: flex; align-items: center; gap: 12px; padding-bottom: 10px;
  border-bottom: 2px solid #000; }
header.company img { max-height: 18mm; max-width: 45mm; object-fit: contain; }
.company-name { font-size: 1.25em; font-weight: 700; margin: 0; }
h1 { font-size: 1.45em; margin: 14px 0 2px; }
h2 { font-size: 1.15em; margin: 18px 0 6px; padding-bottom: 3px; border-bottom: 1px solid #000; }
h3 { font-size: 1.02em; margin: 12px 0 4px; text-transform: uppercase; letter-spacing: 0.03em; }
h1, h2, h3 { break-after: avoid; page-break-after: avoid; }
.subtitle { margin: 0 0 10px; font-size: 1.08em; }
dl.facts { display: grid; grid-template-columns: max-content 1fr; gap: 3px 14px; margin: 0; }
dl.facts dt { font-weight: 600; }
dl.facts dd { margin: 0; }
.question { padding: 6px 0 7px; border-bottom: 1px solid #999; break-inside: avoid; }
.question p { margin: 0; }
.label { font-weight: 600; }
.answer, .comment, .text { white-space: pre-wrap; overflow-wrap: anywhere; }
.comment { font-style: italic; }
.photos { display: flex; flex-wrap: wrap; gap: 6px; margin-top: 6px; }
.photos img { width: 46mm; max-width: calc(50% - 3px); height: auto; max-height: 46mm;
  object-fit: contain; border: 1px solid #999; }
.signature { break-inside: avoid; }
.signature svg, .signature img { display: block; width: 80mm; max-width: 100%; height: auto;
  border-bottom: 1px solid #000; }
.none { font-style: italic; }
.statement { font-size: 1.1em; margin: 16px 0; padding: 10px 12px; border: 1px solid #000; }
footer { margin-top: 22px; padding-top: 6px; border-top: 1px solid #000; font-size: 0.9em; }
`;

const text = escapeHtml;

function imageSource({ mimeType, base64 }: ReportImage): string {
  return escapeHtml(`data:${mimeType};base64,${base64}`);
}

function fact(label: string, value: string | null): string {
  const shown = value?.trim() ?? '';
  return shown === '' ? '' : `<dt>${text(label)}</dt><dd>${text(shown)}</dd>`;
}

function facts(source: OccupantReportSource): string {
  const { intervention } = source;
  const rows = [
    fact('Date', formatWdNumericDate(intervention.start)),
    fact('Horaire', formatWdTimeRange(intervention.start, intervention.end)),
    fact(
      source.kind === 'refused' ? 'Refus le' : 'Terminée le',
      formatWdNumericDateTime(intervention.closedAt),
    ),
    fact('Adresse', intervention.address),
    fact('Immeuble', intervention.building),
    fact('Logement', intervention.dwelling),
    fact('Occupant', intervention.occupant),
    fact('Technicien', source.technician),
    fact('Véhicule', source.vehicle),
  ];
  return `<dl class="facts">${rows.join('')}</dl>`;
}

function questionBlock(question: QuestionItem, photos: readonly ReportImage[]): string {
  const answer = reportAnswerText(question);
  const comment = question.answer.comment?.trim() ?? '';
  if (answer === null && comment === '' && photos.length === 0) return '';
  const parts = [`<p class="label">${text(question.text)}</p>`];
  if (answer !== null) parts.push(`<p class="answer">${text(answer)}</p>`);
  if (comment !== '') parts.push(`<p class="comment">Commentaire : ${text(comment)}</p>`);
  if (photos.length > 0) {
    const images = photos.map(
      (photo, index) =>
        `<img src="${imageSource(photo)}" alt="Photo ${index + 1} : ${text(question.text)}">`,
    );
    parts.push(`<div class="photos">${images.join('')}</div>`);
  }
  return `<div class="question">${parts.join('')}</div>`;
}

/**
 * Runs of consecutive questions of one room, as the questionnaire screen shows them. A question
 * marked internal is the company's own and stays out of the occupant's copy.
 */
function rooms(source: OccupantReportSource): string {
  const runs: { label: string; blocks: string[] }[] = [];
  let current: { label: string; blocks: string[] } | null = null;
  for (const question of source.questions) {
    if (!current || current.label !== question.zoneLabel) {
      current = { label: question.zoneLabel, blocks: [] };
      runs.push(current);
    }
    if (question.isInternal) continue;
    const photos = source.accordPhoto ? (source.photos.get(question.contentId) ?? []) : [];
    const block = questionBlock(question, photos);
    if (block !== '') current.blocks.push(block);
  }
  const shown = runs.filter((run) => run.blocks.length > 0);
  if (shown.length === 0) return '<p class="none">Aucune réponse enregistrée.</p>';
  return shown
    .map(
      (run) => `<section class="room"><h3>${text(run.label)}</h3>${run.blocks.join('')}</section>`,
    )
    .join('');
}

function signature(stored: string | null): string {
  const heading = '<h2>Signature de l’occupant</h2>';
  const document = stored?.trim() ?? '';
  if (document === '') {
    return `<section class="signature">${heading}<p class="none">Aucune signature.</p></section>`;
  }
  const drawing = parseSignatureDocument(document);
  // A drawing of this app's is rebuilt from its numbers; any other text is shown as an image,
  // where a browser runs no script and loads nothing.
  const shown = drawing
    ? buildSignatureDocument(drawing)
    : `<img src="${escapeHtml(
        `data:image/svg+xml;base64,${encodeBase64(new TextEncoder().encode(document))}`,
      )}" alt="Signature de l’occupant">`;
  return `<section class="signature">${heading}${shown}</section>`;
}

function companyHeader({ name, logo }: OccupantReportSource['company']): string {
  const image = logo ? `<img src="${imageSource(logo)}" alt="Logo de l’entreprise">` : '';
  const title = name.trim() === '' ? '' : `<p class="company-name">${text(name.trim())}</p>`;
  return image === '' && title === '' ? '' : `<header class="company">${image}${title}</header>`;
}

function refusalStatement(companyName: string): string {
  const company = companyName.trim() === '' ? 'Brevalto' : companyName.trim();
  return `<p class="statement">${text(`Je refuse l’intervention des équipes de ${company}.`)}</p>`;
}

function footer({ author, madeAt }: OccupantReportSource): string {
  const date = formatWdNumericDate(madeAt);
  const time = formatWdTime(madeAt);
  const by = author.trim() === '' ? '' : ` par ${author.trim()}`;
  return `<footer>${text(`Document établi le ${date} à ${time}${by}.`)}</footer>`;
}

/** The whole document, from `<!DOCTYPE html>` to `</html>`. */
export function buildOccupantReportHtml(source: OccupantReportSource): string {
  const heading =
    source.kind === 'refused' ? 'Refus d’intervention' : 'Compte rendu d’intervention';
  const title = source.intervention.title.trim();
  const body =
    source.kind === 'refused'
      ? [refusalStatement(source.company.name), signature(source.signature)]
      : [
          '<h2>Constats par pièce</h2>',
          rooms(source),
          source.preconisation.trim() === ''
            ? ''
            : `<h2>Préconisations</h2><p class="text">${text(source.preconisation.trim())}</p>`,
          signature(source.signature),
        ];
  return [
    '<!DOCTYPE html>',
    '<html lang="fr"><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${CONTENT_POLICY}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${text(title === '' ? heading : `${heading} – ${title}`)}</title>`,
    `<style>${STYLE}</style>`,
    '</head><body>',
    companyHeader(source.company),
    `<h1>${text(heading)}</h1>`,
    title === '' ? '' : `<p class="subtitle">${text(title)}</p>`,
    facts(source),
    ...body,
    footer(source),
    '</body></html>',
  ].join('');
}
