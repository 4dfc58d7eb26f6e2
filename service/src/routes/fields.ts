import { areaCodeText } from '@brindlo/contracts';
import { isAreaCode } from '../dictionaries.ts';

/** An area code of the area-code dictionary. */
export const areaCodeField = areaCodeText.refine(isAreaCode, 'areaCodeUnknown');
