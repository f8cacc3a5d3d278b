// The genuine bulletins of the process-death soak, the same for the member (the
// soak's parent process) and for the phone (its child process). Every fourth
// one is a same-day sibling of the one before: the same patient, day, place,
// plan, group and value, another start and end time. Each carries its number in
// the plan in its observation, which no copy check reads: the soak tells by it
// which genuine bulletin the service filed.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export const GENUINE = 220;

export interface Planned {
  index: number;
  paciente: string;
  horaInicial: string;
  horaFinal: string;
  observacao: string;
  /** The attachment's file name, for the bulletins that have one. */
  file?: { fileName: string; nome: string };
}

export function planned(index: number): Planned {
  const sibling = index % 4 === 1;
  const family = sibling ? index - 1 : index;
  const fileName = `laudo-${index}.pdf`;
  return {
    index,
    paciente: `PACIENTE DA MORTE ${String(family).padStart(3, '0')}`,
    horaInicial: sibling ? '1300' : '0730',
    horaFinal: sibling ? '1420' : '0915',
    observacao: `ensaio ${index}`,
    file:
      index % 5 === 0 || index % 5 === 2
        ? { fileName, nome: `${bytesToHex(md5(utf8ToBytes(fileName)))}.pdf` }
        : undefined,
  };
}

/** The plan index a stored bulletin's observation names, or -1. */
export function indexOf(observacao: unknown): number {
  const m = typeof observacao === 'string' ? /^ensaio (\d+)$/.exec(observacao) : null;
  return m ? Number(m[1]) : -1;
}
