import { petFormSchema as contractPetForm, type PetForm as ContractPetForm } from '@brindlo/contracts';
import { parseDate, today } from './age.ts';

/** The pet form record of publish and eidtSave, with the birth date checked against the service's clock. */
export function petFormSchema(nowMs: () => number) {
  return contractPetForm.extend({
    birth: contractPetForm.shape.birth.refine((b) => b === '' || (parseDate(b) !== undefined && b <= today(nowMs())), 'birthInvalid'),
  });
}

export type PetForm = ContractPetForm;
