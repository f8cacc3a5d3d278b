import { splitChoice } from '../model/choice';
import { RequestingDoctor } from '../model/RequestingDoctor';
import { Prefs } from './model/Prefs';

/** Preference key of the last doctor the member added in the requesting-doctor picker. */
export const REQUESTING_DOCTOR_KEY = 'requestingDoctorData';

/** Keeps the added doctor's JSON form; each new doctor replaces the previous one. */
export function storeAddedDoctor(doctor: RequestingDoctor): Promise<void> {
  return Prefs.setString(REQUESTING_DOCTOR_KEY, JSON.stringify(doctor.toJson()));
}

async function addedDoctor(): Promise<RequestingDoctor | null> {
  const text = await Prefs.getString(REQUESTING_DOCTOR_KEY);
  if (text === '') return null;
  try {
    return RequestingDoctor.fromJson(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * The doctor a picker's choice text stands for. The text of a doctor added in
 * the picker has no code and carries only the name, so that doctor's CRM and
 * CBO come from the stored added doctor when the names agree.
 */
export async function doctorOfChoice(text: string): Promise<RequestingDoctor> {
  const { codigo, name } = splitChoice(text);
  const doctor = new RequestingDoctor({ codigo, descricao: name });
  if (codigo !== '') return doctor;
  const added = await addedDoctor();
  if (added && added.codigo === '' && added.descricao === name) return added;
  return doctor;
}
