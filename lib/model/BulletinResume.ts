/*
 * Carries one row of a search answer from JSON to the screens. `fromJson` checks and copies the
 * members one by one, the constructor lays them over the field defaults, and `toJson` and
 * `toString` read the fields back. Dates and colours stay in the text form received; only the
 * three amounts are numbers.
 */
import { asObject, optionalText, requiredNumber } from './json';

export interface BulletinResumeJson {
  boletim: string;
  convenio: string;
  status: string;
  paciente: string;
  dataEnvio: string;
  dataRepasse: string;
  dataAtendimento: string;
  localAtendimento: string;
  servico: string;
  valor: number;
  valorGlosado: number;
  valorRepassado: number;
  corTexto: string;
  corFundo: string;
}

/** A sent bulletin as the service summarises it in its search answers. Never sent back. */
export class BulletinResume {
  /** Bulletin number, the key of the detail screen. */
  boletim = '';
  /** Health plan, as display text. */
  convenio = '';
  status = '';
  paciente = '';
  /** "yyyyMMdd" or "". */
  dataEnvio = '';
  /** "yyyyMMdd"; "" while unpaid. */
  dataRepasse = '';
  dataAtendimento = '';
  localAtendimento = '';
  servico = '';
  /**
   * The zero defaults serve direct construction only; `fromJson` takes each amount through
   * `requiredNumber`.
   */
  valor = 0;
  valorGlosado = 0;
  valorRepassado = 0;
  /** Status colours: integers written as text (decimal or "0x" hexadecimal). */
  corTexto = '';
  corFundo = '';

  constructor(init: Partial<BulletinResumeJson> = {}) {
    // Runs after the field initialisers, so members left out of `init` keep their defaults. Unlike
    // the `??` of the sibling models, a member given explicitly as undefined overwrites its
    // default.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): BulletinResume {
    const o = asObject(json, 'BulletinResume');
    // Naming each member keeps unknown members of the JSON off the instance, which matters because
    // the constructor copies whatever it is handed. A new field must be added here, in the
    // interface, in the defaults and in `toJson`.
    return new BulletinResume({
      boletim: optionalText(o, 'boletim'),
      convenio: optionalText(o, 'convenio'),
      status: optionalText(o, 'status'),
      paciente: optionalText(o, 'paciente'),
      dataEnvio: optionalText(o, 'dataEnvio'),
      dataRepasse: optionalText(o, 'dataRepasse'),
      dataAtendimento: optionalText(o, 'dataAtendimento'),
      localAtendimento: optionalText(o, 'localAtendimento'),
      servico: optionalText(o, 'servico'),
      valor: requiredNumber(o, 'valor'),
      valorGlosado: requiredNumber(o, 'valorGlosado'),
      valorRepassado: requiredNumber(o, 'valorRepassado'),
      corTexto: optionalText(o, 'corTexto'),
      corFundo: optionalText(o, 'corFundo'),
    });
  }

  /**
   * `JSON.stringify` calls this by itself, so the member names here are the serialised form. They
   * match those `fromJson` reads, which lets a written record be read again.
   */
  toJson(): BulletinResumeJson {
    return {
      boletim: this.boletim,
      convenio: this.convenio,
      status: this.status,
      paciente: this.paciente,
      dataEnvio: this.dataEnvio,
      dataRepasse: this.dataRepasse,
      dataAtendimento: this.dataAtendimento,
      localAtendimento: this.localAtendimento,
      servico: this.servico,
      valor: this.valor,
      valorGlosado: this.valorGlosado,
      valorRepassado: this.valorRepassado,
      corTexto: this.corTexto,
      corFundo: this.corFundo,
    };
  }

  toString(): string {
    return (
      `BulletinResume{boletim: ${this.boletim}, convenio: ${this.convenio}, status: ${this.status}, ` +
      `paciente: ${this.paciente}, dataEnvio: ${this.dataEnvio}, dataRepasse: ${this.dataRepasse}, ` +
      `dataAtendimento: ${this.dataAtendimento}, localAtendimento: ${this.localAtendimento}, ` +
      `servico: ${this.servico}, valor: ${this.valor}, valorGlosado: ${this.valorGlosado}, ` +
      `valorRepassado: ${this.valorRepassado}, corTexto: ${this.corTexto}, corFundo: ${this.corFundo}}`
    );
  }
}
