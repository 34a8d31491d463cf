import { createSanitizer } from './sanitiser';
import { describeSanitiser } from './sanitiser-cases';

// Most tests run under happy-dom with the real renderer; test/setup.ts corrects the two
// happy-dom faults that DOMPurify trips over. This run shows the correction holds.
describeSanitiser(createSanitizer(window), ' (happy-dom)');
