// The elements of the office's answers, looked at as received: those the app's import refuses
// (an element it cannot key), the ids it reads from a text, the elements received twice, and the
// forms of the dates. The import's own rule decides what it can key (`backOfficeId`).
import { num } from '@/db/values';
import { backOfficeId } from '@/sync/reference/importList';
import { isJsonObject } from '@/sync/engine/jsonShapes';
import { DATE_FORMS, dateFormOf, type DateForm } from './dateForms';
import type { Finding } from './reportTypes';

export interface ElementShape {
  /** The element's name in the report, singular ("zone"); its plural takes an "s". */
  noun: string;
  idKey: string;
  /** The import drops an element without a usable id (else it keeps it without one). */
  needsId: boolean;
  /** Appointment times, as a technician reads them. */
  times?: readonly string[];
  /** Modification stamps, which feed the import cursors. */
  stamps?: readonly string[];
  /** Lists inside each element. */
  children?: readonly { key: string; shape: ElementShape }[];
}

interface Example {
  count: number;
  example: string;
}

interface KindTally {
  shape: ElementShape;
  received: number;
  refused: Map<string, Example>;
  idTexts: Example | null;
  seen: Map<number, number>;
}

interface DateTally extends Example {
  /** The form was met on an appointment time (not only on a stamp). */
  onTime: boolean;
}

const plural = (count: number, noun: string) => `${count} ${noun}${count > 1 ? 's' : ''}`;

function bump(entries: Map<string, Example>, key: string, example: string): void {
  const entry = entries.get(key);
  if (entry) entry.count += 1;
  else entries.set(key, { count: 1, example });
}

/** A received value as it may be quoted in the report: ids and dates only, cut short. */
function quoted(value: unknown): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return `« ${text.length > 40 ? `${text.slice(0, 40)}…` : text} »`;
}

export class ElementTally {
  private readonly kinds = new Map<string, KindTally>();
  private readonly dates = new Map<DateForm, DateTally>();

  /** Adds the elements of one answer. `where` names the list for the examples. */
  add(elements: readonly unknown[], shape: ElementShape, where = ''): void {
    const kind = this.kindOf(shape);
    elements.forEach((element, index) => {
      kind.received += 1;
      const place = `${shape.noun} n° ${index + 1}${where}`;
      if (!isJsonObject(element)) {
        bump(kind.refused, 'n’est pas un objet JSON', place);
        return;
      }
      const value = element[shape.idKey];
      const id = backOfficeId(value);
      if (id === null) {
        const absent = value === undefined || value === null || value === '';
        const reason = absent
          ? `sans ${shape.idKey}`
          : num(value) === null
            ? `${shape.idKey} illisible`
            : `${shape.idKey} non entier`;
        bump(kind.refused, reason, absent ? place : `${place}, ${quoted(value)}`);
      } else {
        if (typeof value === 'string') {
          if (kind.idTexts) kind.idTexts.count += 1;
          else kind.idTexts = { count: 1, example: `${shape.idKey} ${quoted(value)}` };
        }
        kind.seen.set(id, (kind.seen.get(id) ?? 0) + 1);
      }
      for (const key of shape.times ?? []) this.addDate(key, element[key], true);
      for (const key of shape.stamps ?? []) this.addDate(key, element[key], false);
      for (const child of shape.children ?? []) {
        const list = element[child.key];
        const parent = id === null ? `${shape.noun} n° ${index + 1}` : `${shape.noun} ${id}`;
        if (Array.isArray(list)) this.add(list, child.shape, ` (${parent})`);
      }
    });
  }

  /** Elements received, by kind. */
  received(): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const [noun, kind] of this.kinds) counts[noun] = kind.received;
    return counts;
  }

  /** Elements the import can key, by kind. */
  keyed(noun: string): number {
    const kind = this.kinds.get(noun);
    if (!kind) return 0;
    return [...kind.seen.values()].reduce((sum, count) => sum + count, 0);
  }

  findings(): Finding[] {
    const findings: Finding[] = [];
    for (const [noun, kind] of this.kinds) {
      for (const [reason, { count, example }] of kind.refused) {
        findings.push(
          kind.shape.needsId
            ? {
                level: 'warning',
                code: 'refused',
                text: `Éléments refusés par l’appareil : ${plural(count, noun)} ${reason} (ex. ${example}).`,
              }
            : {
                level: 'warning',
                code: 'no-id',
                text: `Éléments gardés sans identifiant : ${plural(count, noun)} ${reason} (ex. ${example}).`,
              },
        );
      }
      if (kind.idTexts) {
        findings.push({
          level: 'info',
          code: 'id-text',
          text: `Identifiants donnés en texte, lus comme des nombres : ${plural(kind.idTexts.count, noun)} (ex. ${kind.idTexts.example}).`,
        });
      }
      const twice = [...kind.seen].filter(([, count]) => count > 1);
      if (twice.length > 0) {
        const [id, count] = twice[0];
        findings.push({
          level: 'warning',
          code: 'duplicate',
          text: `Éléments reçus plusieurs fois, gardés une seule fois : ${plural(twice.length, noun)} (ex. ${kind.shape.idKey} ${id}, ${count} fois).`,
        });
      }
    }
    for (const [form, { count, example, onTime }] of this.dates) {
      const { label, meaning, warns } = DATE_FORMS[form];
      findings.push({
        level: warns && onTime ? 'warning' : 'info',
        code: `date:${form}`,
        text: `Dates ${label} : ${count} (ex. ${example})${onTime ? ` — ${meaning}` : ''}.`,
      });
    }
    return findings;
  }

  private kindOf(shape: ElementShape): KindTally {
    let kind = this.kinds.get(shape.noun);
    if (!kind) {
      kind = { shape, received: 0, refused: new Map(), idTexts: null, seen: new Map() };
      this.kinds.set(shape.noun, kind);
    }
    return kind;
  }

  private addDate(key: string, value: unknown, onTime: boolean): void {
    const form = dateFormOf(value);
    if (!form) return;
    const entry = this.dates.get(form);
    if (entry) {
      entry.count += 1;
      entry.onTime ||= onTime;
    } else {
      this.dates.set(form, { count: 1, example: `${key} ${quoted(value)}`, onTime });
    }
  }
}
