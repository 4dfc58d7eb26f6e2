import { petFormSchema as contractPetForm, type PetForm as ContractPetForm } from '@brindlo/contracts';
import { parseDate, today } from './age.ts';
import { cleanIntro } from './cleanIntro.ts';

/** The pet form record of publish and eidtSave, with the birth date checked against the service's clock. */
export function petFormSchema(nowMs: () => number) {
  return contractPetForm.extend({
    birth: contractPetForm.shape.birth.refine(
      (b) => b === '' || (parseDate(b) !== undefined && b <= today(nowMs())),
      'birthInvalid',
    ),
    // every client shows the introduction: its markup is cleaned before it is stored
    description: contractPetForm.shape.description.transform(cleanIntro),
  });
}

export type PetForm = ContractPetForm;
